import { Redirect } from 'expo-router';

import { landingRoute } from './roles';
import { useAuth } from './session';

export default function Index() {
  const { signedIn, mustChange, role } = useAuth();
  if (!signedIn) return <Redirect href="/login" />;
  if (mustChange) return <Redirect href="/password" />;
  return <Redirect href={landingRoute(role)} />;
}
