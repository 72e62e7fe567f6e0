export { default } from '../../analytics/TodayScreen';
