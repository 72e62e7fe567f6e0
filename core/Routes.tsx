import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { colors } from '../ui/theme';
import { Ground } from './Ground';
import { registerPush } from './push';
import { shouldRegisterPush } from './pushTrigger';
import { useAuth } from './session';

const fade = { animation: 'fade' } as const;
const fromRight = { animation: 'slide_from_right' } as const;
const fromBottom = { animation: 'slide_from_bottom' } as const;

export function Routes() {
  const { ready, signedIn, role, mustChange } = useAuth();

  useEffect(() => {
    if (shouldRegisterPush({ signedIn, mustChange, role })) void registerPush();
  }, [signedIn, mustChange, role]);

  if (!ready) return <Ground />;
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}>
      <Stack.Screen name="index" options={fade} />
      <Stack.Screen name="+not-found" options={fade} />
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(main)" options={fade} />
        <Stack.Screen name="booking" options={fromRight} />
        <Stack.Screen name="password" options={fromRight} />
        <Stack.Screen name="order/[id]" options={fromRight} />
        <Stack.Screen name="order-menu" options={fromBottom} />
        <Stack.Screen name="control" options={fromRight} />
      </Stack.Protected>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" options={fade} />
      </Stack.Protected>
    </Stack>
  );
}
