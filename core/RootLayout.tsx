import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';

import { fontFiles } from './fonts';
import { Ground } from './Ground';
import { Routes } from './Routes';
import { AuthProvider } from './session';

export default function RootLayout() {
  const [loaded] = useFonts(fontFiles);
  if (!loaded) return <Ground />;
  return (
    <AuthProvider>
      <StatusBar style="dark" />
      <Routes />
    </AuthProvider>
  );
}
