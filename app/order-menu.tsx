export { default } from '../tables/OrderMenu';
