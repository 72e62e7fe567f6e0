import { useScreensAhead } from '../../core/ahead';
import MainLayout from '../../core/MainLayout';

export default function TabsRoute() {
  useScreensAhead();
  return <MainLayout />;
}
