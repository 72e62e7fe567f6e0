export { default } from '../account/Login';
