import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from './api';
import { appRoutes } from './testing/appRoutes';
import { memory } from './testing/memoryStorage';
import { useLoad } from './useLoad';

jest.mock('./push', () => ({ registerPush: jest.fn() }));
jest.mock('./storage', () => jest.requireActual('./testing/memoryStorage'));

function Loader() {
  return <Text onPress={() => void api.orders().catch(() => {})}>orders-screen</Text>;
}

const app = appRoutes({ '(main)/orders': Loader });

function signedInAs(role: string | undefined, mustChange = false) {
  memory.set('vestra_token', 'tok');
  if (role !== undefined) memory.set('vestra_role', role);
  memory.set('vestra_must_change', mustChange ? '1' : '0');
}

async function start(initialUrl = '/') {
  const view = renderRouter(app, { initialUrl });
  await screen.findByText(/-screen$/);
  return view;
}

beforeEach(() => memory.clear());

test.each([
  ['fresh install', '/login', () => {}],
  ['owner', '/today', () => signedInAs('owner')],
  ['hostess', '/floor', () => signedInAs('hostess')],
  ['manager', '/orders', () => signedInAs('manager')],
  ['staff', '/orders', () => signedInAs('staff')],
  ['unknown role', '/orders', () => signedInAs('chef')],
  ['no stored role', '/orders', () => signedInAs(undefined)],
  ['temporary password', '/password', () => signedInAs('owner', true)],
])('%s lands on %s', async (_name, path, arrange) => {
  arrange();
  const view = await start();
  expect(view.getPathname()).toBe(path);
});

test.each([
  ['/orders', '/login'],
  ['/order/5', '/login'],
  ['/booking', '/login'],
  ['/password', '/login'],
])('signed out, %s is closed and shows %s', async (url, path) => {
  const view = await start(url);
  expect(view.getPathname()).toBe(path);
});

test.each([
  ['signed out', '/login', () => {}],
  ['a hostess', '/floor', () => signedInAs('hostess')],
  ['a waiter', '/orders', () => signedInAs('staff')],
])('%s on an unknown address finds the way to %s', async (_name, path, arrange) => {
  arrange();
  const view = renderRouter(app, { initialUrl: '/no/such/page' });
  const back = await screen.findByRole('button', { name: 'На главную' });
  expect(screen.getByText('Не найдено')).toBeOnTheScreen();
  fireEvent.press(back);
  await waitFor(() => expect(view.getPathname()).toBe(path));
});

test('signed in, /login cannot be shown', async () => {
  signedInAs('hostess');
  const view = await start('/login');
  expect(view.getPathname()).toBe('/floor');
  expect(screen.queryByText('login-screen')).toBeNull();
});

test('a 401 answer on a signed-in screen ends on /login without the screen navigating', async () => {
  signedInAs('staff');
  global.fetch = jest.fn(async () => new Response('{"detail":"Войдите заново"}', { status: 401 }));
  const view = await start();
  expect(view.getPathname()).toBe('/orders');
  await act(async () => {
    screen.getByText('orders-screen').props.onPress();
  });
  await waitFor(() => expect(view.getPathname()).toBe('/login'));
  expect(memory.size).toBe(0);
});

test.each([
  ['owner', ['Сегодня', 'Отчёты', 'Касса', 'Заказы', 'Брони', 'Сигналы']],
  ['manager', ['Заказы', 'Брони', 'Профиль']],
  ['staff', ['Заказы', 'Брони', 'Профиль']],
  ['hostess', ['Брони', 'Профиль']],
])('%s sees the tabs of the role', async (role, labels) => {
  signedInAs(role);
  await start();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(labels);
});

test('switching tabs loads a tab again on every return, without the spinner', async () => {
  signedInAs('manager');
  const loads: boolean[] = [];
  function Counted() {
    const { refreshing } = useLoad(async () => {
      loads.push(true);
      return 1;
    });
    return <Text>{refreshing ? 'spinning' : 'orders-screen'}</Text>;
  }
  const view = renderRouter(appRoutes({ '(main)/orders': Counted }), { initialUrl: '/' });
  await waitFor(() => expect(loads).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('Брони'));
  await waitFor(() => expect(view.getPathname()).toBe('/floor'));
  fireEvent.press(screen.getByLabelText('Заказы'));
  await waitFor(() => expect(loads).toHaveLength(2));
  expect(screen.queryByText('spinning')).toBeNull();
});
