export { default } from '../floor/NewBooking';
