export { default } from '../../account/Account';
