export { default } from '../../tables/OrderScreen';
