export { default } from '../analytics/ControlScreen';
