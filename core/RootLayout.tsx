import { StatusBar } from 'expo-status-bar';

import { Ground } from './Ground';
import { Routes } from './Routes';
import { AuthProvider } from './session';
import { useTypefaces } from './typefaces';

export default function RootLayout() {
  const loaded = useTypefaces();
  if (!loaded) return <Ground />;
  return (
    <AuthProvider>
      <StatusBar style="dark" />
      <Routes />
    </AuthProvider>
  );
}
