export { default } from '../../core/MainLayout';
