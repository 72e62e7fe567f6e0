export { default } from '../../floor/FloorScreen';
