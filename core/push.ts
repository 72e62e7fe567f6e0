import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { api } from './api';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function projectId(): string | undefined {
  return Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

async function permitted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.status === 'granted';
}

/** Makes the device reachable for the service's pushes; never fails and never shows anything. */
export async function registerPush(): Promise<void> {
  try {
    // Channels exist on Android only; elsewhere the library merely logs that it ignores the call.
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Брони',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    if (!(await permitted())) return;
    const id = projectId();
    const token = id
      ? await Notifications.getExpoPushTokenAsync({ projectId: id })
      : await Notifications.getExpoPushTokenAsync();
    await api.pushToken({ body: { token: token.data } });
  } catch {
    // Push is a convenience: without it the app works the same, so a failure is left unsaid.
  }
}
