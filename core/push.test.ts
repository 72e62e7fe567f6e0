/*
 * Tests when the app registers for push notices and how registerPush goes from permission to Expo
 * push token to the service, with the notification, constants and api modules mocked. Before each
 * test the mocks are set to the path where everything succeeds, and a test then overrides the one
 * step it is about. The foreground handler is different: it is installed while the push module
 * loads, so its call is kept aside before the first clearing. The web variant is imported by its
 * own path to be tested alongside.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { api } from './api';
import { registerPush } from './push';
import * as web from './push.web';
import { shouldRegisterPush } from './pushTrigger';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));

// __esModule makes the default import resolve to this very object, so a test that changes its
// fields changes what registerPush reads.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: null, easConfig: null },
}));

jest.mock('./api', () => ({
  ...jest.requireActual('./api'),
  api: { pushToken: jest.fn() },
}));

const notifications = jest.mocked(Notifications);
const pushToken = jest.mocked(api.pushToken);
/**
 * The cast gives a narrow, writable view of the mocked object, letting tests set the two places a
 * project id may come from.
 */
const constants = Constants as unknown as {
  expoConfig: { extra?: { eas?: { projectId?: string } } } | null;
  easConfig: { projectId?: string } | null;
};

// Captured before any test clears the mocks: the module installs it when first loaded.
const handlerCalls = notifications.setNotificationHandler.mock.calls.slice();

function permission(status: string) {
  return { status } as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
}

// Every answer is set again here because clearing the mocks forgets their calls, not necessarily
// the rejections or refusals an earlier test gave them.
beforeEach(() => {
  jest.clearAllMocks();
  constants.expoConfig = null;
  constants.easConfig = null;
  notifications.getPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.requestPermissionsAsync.mockResolvedValue(permission('granted'));
  notifications.getExpoPushTokenAsync.mockResolvedValue({
    type: 'expo',
    data: 'ExponentPushToken[abc]',
  });
  pushToken.mockResolvedValue(undefined);
});

afterEach(() => {
  // Puts Platform.OS back after the tests that replace it; otherwise a later test would run as the
  // wrong platform.
  jest.restoreAllMocks();
});

describe('shouldRegisterPush', () => {
  // Three things must hold together: signed in, no password change due, and a role of owner,
  // manager or hostess. The unknown role cook and a missing role count as no.
  test.each([
    [true, false, 'owner', true],
    [true, false, 'manager', true],
    [true, false, 'hostess', true],
    [true, false, 'staff', false],
    [true, false, 'cook', false],
    [true, false, undefined, false],
    [true, true, 'hostess', false],
    [true, true, 'owner', false],
    [false, false, 'hostess', false],
  ])('signedIn %p, mustChange %p, role %p → %p', (signedIn, mustChange, role, expected) => {
    expect(shouldRegisterPush({ signedIn, mustChange, role })).toBe(expected);
  });
});

describe('registerPush', () => {
  test('with permission granted it sends the push token', async () => {
    await registerPush();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    // Both configurations are null here, so the token is requested with no argument at all, not
    // with an undefined projectId.
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith();
    expect(pushToken).toHaveBeenCalledWith({ body: { token: 'ExponentPushToken[abc]' } });
  });

  test('asks for the permission when it is not granted yet', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission('undetermined'));
    await registerPush();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(pushToken).toHaveBeenCalledWith({ body: { token: 'ExponentPushToken[abc]' } });
  });

  // Two runs give two requests, which shows that a refusal isn't remembered. Each run stops before
  // the token is asked for.
  test('a refused permission stops it, and the next run asks again', async () => {
    notifications.getPermissionsAsync.mockResolvedValue(permission('denied'));
    notifications.requestPermissionsAsync.mockResolvedValue(permission('denied'));
    await registerPush();
    await registerPush();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(pushToken).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<typeof constants>, string]>([
    ['the build configuration', { expoConfig: { extra: { eas: { projectId: 'p-1' } } } }, 'p-1'],
    ['the EAS configuration', { easConfig: { projectId: 'p-2' } }, 'p-2'],
    [
      'the build configuration before the EAS one',
      { expoConfig: { extra: { eas: { projectId: 'p-1' } } }, easConfig: { projectId: 'p-2' } },
      'p-1',
    ],
  ])('passes the project id from %s', async (_, config, expected) => {
    // Runs after beforeEach has nulled both fields, so a source the case doesn't name stays null.
    // With p-1 and p-2 both set, p-1 wins.
    Object.assign(constants, config);
    await registerPush();
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: expected });
  });

  test.each([
    [
      'the permission read',
      () => notifications.getPermissionsAsync.mockRejectedValue(new Error('x')),
    ],
    [
      'the token request',
      () => notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('x')),
    ],
    ['the service', () => pushToken.mockRejectedValue(new Error('Нет связи с сервером.'))],
  ])('a failure of %s ends it silently', async (_, fail) => {
    // Applied after the defaults, so one step rejects while those before it succeed. The promise
    // must still resolve: callers get no error to handle.
    fail();
    await expect(registerPush()).resolves.toBeUndefined();
  });

  test('creates the "default" channel "Брони" with high importance on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await registerPush();
    // The importance is read from the mock itself, so the check holds whatever number stands
    // there.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Брони',
      importance: Notifications.AndroidImportance.HIGH,
    });
  });

  test('creates no channel where channels do not exist', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await registerPush();
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  test('the web build ends at once without touching notifications', async () => {
    await expect(web.registerPush()).resolves.toBeUndefined();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(pushToken).not.toHaveBeenCalled();
  });
});

describe('foreground presentation', () => {
  test('is installed once at load: banner, list and sound, badge unchanged', async () => {
    expect(handlerCalls).toHaveLength(1);
    const [handler] = handlerCalls[0]!;
    // The handler gets an empty object, so it has to give its answer without relying on the
    // notification's contents.
    const behaviour = await handler?.handleNotification({} as Notifications.Notification);
    expect(behaviour).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
