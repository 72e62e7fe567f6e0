export { default } from '../../analytics/CashScreen';
