export { default } from '../../analytics/Ai';
