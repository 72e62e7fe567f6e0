export { default } from '../../analytics/Reports';
