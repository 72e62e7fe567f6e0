export { default } from '../../tables/Orders';
