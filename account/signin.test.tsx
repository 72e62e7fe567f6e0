import { fireEventAsync } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { CALL_TIMEOUT_MS, NO_CONNECTION } from '../core/api';
import { appRoutes } from '../core/testing/appRoutes';
import { memory } from '../core/testing/memoryStorage';
import Login from './Login';
import Password from './Password';

jest.mock('../core/push', () => ({ registerPush: jest.fn() }));
jest.mock('../core/storage', () => jest.requireActual('../core/testing/memoryStorage'));

type Reply = { status: number; body: unknown } | 'offline' | 'silent';
let replies: Reply[];
let sent: { url: string; body: unknown }[];

beforeEach(() => {
  memory.clear();
  replies = [];
  sent = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const reply = replies.shift() ?? { status: 500, body: {} };
    if (reply === 'offline') throw new TypeError('Network request failed');
    // Connected, and no answer ever comes: only the client's own time-out ends the call.
    if (reply === 'silent') {
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new TypeError('Aborted'))),
      );
    }
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  }) as typeof fetch;
});

async function startAt(url: string) {
  const view = renderRouter(appRoutes({ login: Login, password: Password }), {
    initialUrl: url,
  });
  await waitFor(() => expect(view.getPathname()).not.toBe('/'));
  // The route changes before the fonts and the stored session let the screen draw.
  await waitFor(() => expect(screen.queryAllByRole('button').length).toBeGreaterThan(0));
  return view;
}

function fill(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

describe('login', () => {
  test('the button waits for both fields', async () => {
    await startAt('/login');
    expect(isDisabled('Войти')).toBe(true);
    fill('Логин', 'waiter');
    expect(isDisabled('Войти')).toBe(true);
    fill('Пароль', 'secret');
    expect(isDisabled('Войти')).toBe(false);
  });

  test.each([
    ['owner', false, '/today'],
    ['hostess', false, '/floor'],
    ['staff', false, '/orders'],
    ['manager', true, '/password'],
  ])('%s (must change: %s) ends on %s', async (role, mustChange, path) => {
    const result = await startAt('/login');
    replies.push({ status: 200, body: { token: 't', role, must_change: mustChange } });
    fill('Логин', ' waiter ');
    fill('Пароль', 'secret');
    await fireEventAsync.press(button('Войти'));
    await waitFor(() => expect(result.getPathname()).toBe(path));
    expect(sent[0]!.body).toEqual({ login: ' waiter ', password: 'secret' });
    expect(memory.get('vestra_must_change')).toBe(mustChange ? '1' : '0');
  });

  test.each([
    [{ status: 401, body: { detail: 'Неверный логин или пароль' } }, 'Неверный логин или пароль'],
    [{ status: 500, body: 'oops' }, 'Не удалось загрузить данные'],
    ['offline' as const, 'Нет связи с сервером. Проверьте интернет.'],
  ])('a failure shows its message and the button is back: %j', async (reply, message) => {
    const result = await startAt('/login');
    replies.push(reply);
    fill('Логин', 'waiter');
    fill('Пароль', 'bad');
    await fireEventAsync.press(button('Войти'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(isDisabled('Войти')).toBe(false);
    expect(result.getPathname()).toBe('/login');
    expect(screen.getByPlaceholderText('Логин').props.value).toBe('waiter');
  });

  test('while the call runs the button reads "Входим…" and is disabled', async () => {
    await startAt('/login');
    let release!: () => void;
    global.fetch = jest.fn(
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(new Response('{"detail":"Нет"}', { status: 401 }));
        }),
    ) as typeof fetch;
    fill('Логин', 'waiter');
    fill('Пароль', 'x');
    fireEvent.press(button('Войти'));
    await waitFor(() => expect(isDisabled('Входим…')).toBe(true));
    await act(async () => release());
    expect(await screen.findByText('Нет')).toBeTruthy();
    expect(isDisabled('Войти')).toBe(false);
  });

  test('a sign-in that is never answered ends after the time-out, and the button is back', async () => {
    await startAt('/login');
    replies.push('silent');
    fill('Логин', 'waiter');
    fill('Пароль', 'secret');
    jest.useFakeTimers({ advanceTimers: true });
    try {
      fireEvent.press(button('Войти'));
      await waitFor(() => expect(isDisabled('Входим…')).toBe(true));
      await act(async () => jest.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1000));
      expect(isDisabled('Входим…')).toBe(true);
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
      expect(isDisabled('Войти')).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('password', () => {
  function signedIn(mustChange: boolean) {
    memory.set('vestra_token', 'old-token');
    memory.set('vestra_role', 'hostess');
    memory.set('vestra_must_change', mustChange ? '1' : '0');
  }

  test('temporary password: no current field, old sent empty, lands on the role screen', async () => {
    signedIn(true);
    const result = await startAt('/');
    expect(result.getPathname()).toBe('/password');
    expect(screen.getByText('Свой пароль')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Текущий пароль')).toBeNull();
    expect(isDisabled('Сохранить')).toBe(true);
    fill('Новый пароль', 'short');
    expect(isDisabled('Сохранить')).toBe(false);
    fill('Новый пароль ещё раз', 'short');
    replies.push({ status: 200, body: { token: 'new-token' } });
    await fireEventAsync.press(button('Сохранить'));
    await waitFor(() => expect(result.getPathname()).toBe('/floor'));
    expect(sent[0]!.body).toEqual({ old: '', new: 'short' });
    expect(Object.fromEntries(memory)).toEqual({
      vestra_token: 'new-token',
      vestra_role: 'hostess',
      vestra_must_change: '0',
    });
  });

  test('change: needs the current password; a mismatch sends nothing and its message stays', async () => {
    signedIn(false);
    await startAt('/password');
    expect(screen.getByText('Смена пароля')).toBeTruthy();
    fill('Новый пароль', 'new-password-1');
    expect(isDisabled('Сохранить')).toBe(true);
    fill('Текущий пароль', 'old-password');
    fill('Новый пароль ещё раз', 'new-password-2');
    await fireEventAsync.press(button('Сохранить'));
    expect(screen.getByText('Новые пароли не совпадают')).toBeTruthy();
    expect(sent).toHaveLength(0);
    fill('Новый пароль ещё раз', 'new-password-1');
    expect(screen.getByText('Новые пароли не совпадают')).toBeTruthy();

    replies.push({ status: 403, body: { detail: 'Текущий пароль неверен' } });
    await fireEventAsync.press(button('Сохранить'));
    expect(await screen.findByText('Текущий пароль неверен')).toBeTruthy();
    expect(screen.queryByText('Новые пароли не совпадают')).toBeNull();
    expect(isDisabled('Сохранить')).toBe(false);
    expect(memory.get('vestra_token')).toBe('old-token');
  });
});
