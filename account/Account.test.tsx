/*
 * Tests the account screen with the session, the router and the API calls replaced by mocks. Every
 * test goes through start, which fixes the session role and the answer of api.me, renders the
 * screen and flushes the load before anything is asserted. The cases cover the profile card, the
 * staff card that depends on the answered role, and the two ways of leaving, which both end in the
 * shared signOut mock.
 */
import { fireEvent, fireEventAsync, screen } from '@testing-library/react-native';

import type { MeAnswer } from '../common/contract';
import { ApiError, api } from '../core/api';
import { useAuth } from '../core/session';
import { flush, show } from '../core/testing/render';
import { mockRouter } from '../core/testing/router';
import Account from './Account';

// Jest lifts this call above the imports, so the factory fetches the fake router itself through
// requireActual.
jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
jest.mock('../core/session', () => ({ useAuth: jest.fn() }));
// The spread keeps the real ApiError, so errors built here are the same class the app code sees;
// only the network calls are faked.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { me: jest.fn(), users: jest.fn(), deleteAccount: jest.fn() },
}));
const mockApi = jest.mocked(api);
const signOut = jest.fn(async () => {});

const me = (changes: Partial<MeAnswer> = {}): MeAnswer => ({
  venue: { name: 'Ресторан «Алтын Сака»' },
  login: 'aigerim',
  role: 'hostess',
  ai: false,
  ...changes,
});

// The session still holds the role of the sign-in; the screen must follow the service's answer.
async function start(answer: MeAnswer | Error, sessionRole = 'owner') {
  jest
    .mocked(useAuth)
    .mockReturnValue({ role: sessionRole, signOut } as unknown as ReturnType<typeof useAuth>);
  // An Error passed as the answer makes the load fail instead of filling the card.
  if (answer instanceof Error) mockApi.me.mockRejectedValue(answer);
  else mockApi.me.mockResolvedValue(answer);
  show(<Account />);
  await flush();
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so signOut goes on returning a resolved
  // promise in every test.
  jest.clearAllMocks();
  mockApi.users.mockResolvedValue({
    users: [
      { login: 'boss', role: 'owner', active: true },
      { login: 'dana', role: 'staff', active: true },
    ],
  });
});

describe('profile card', () => {
  test.each([
    ['owner', 'Владелец', true],
    ['manager', 'Администратор', false],
    ['hostess', 'Хостес', false],
    ['staff', 'Официант', false],
  ])('%s: "{login} · %s", staff card %s', async (role, label, team) => {
    // The session role contradicts the answer in each row: staff for the owner, owner for the
    // others. A screen that read the session would fail all four.
    await start(me({ login: 'boss', role }), role === 'owner' ? 'staff' : 'owner');
    expect(screen.getByText('Ресторан «Алтын Сака»')).toBeOnTheScreen();
    expect(screen.getByText(`boss · ${label}`)).toBeOnTheScreen();
    expect(screen.queryByText('Сотрудники') !== null).toBe(team);
    expect(screen.queryByTestId('user-dana') !== null).toBe(team);
    // A zero here shows that the list is not even requested when the staff card is absent.
    expect(mockApi.users).toHaveBeenCalledTimes(team ? 1 : 0);
  });

  test('a role outside the four shows an empty label and no staff card', async () => {
    await start(me({ role: 'cook' }));
    // Text queries trim by default, so the raw child is compared to see the trailing space.
    expect(screen.getByText(/^aigerim ·/).props.children).toBe('aigerim · ');
    expect(screen.queryByText('Сотрудники')).not.toBeOnTheScreen();
  });

  test('a failed load shows no card and no error, and the buttons still work', async () => {
    await start(new ApiError('Нет связи с сервером. Проверьте интернет.'));
    expect(screen.getByText('Профиль')).toBeOnTheScreen();
    // The dot stands between login and role, so its absence means the card was not drawn.
    expect(screen.queryByText(/·/)).not.toBeOnTheScreen();
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).not.toBeOnTheScreen();
    expect(screen.queryByText('Сотрудники')).not.toBeOnTheScreen();
    fireEvent.press(button('Сменить пароль'));
    expect(mockRouter.push).toHaveBeenCalledWith('/password');
  });
});

describe('leaving', () => {
  test('"Выйти" signs out at once, without a call', async () => {
    await start(me());
    fireEvent.press(button('Выйти'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(mockApi.deleteAccount).not.toHaveBeenCalled();
    expect(mockApi.me).toHaveBeenCalledTimes(1);
  });

  test('a deleted account signs out; a refused deletion keeps the user signed in', async () => {
    await start(me());
    fireEvent.press(button('Удалить аккаунт'));
    fireEvent.changeText(screen.getByPlaceholderText('Пароль для подтверждения'), 'pw');

    // The refusal and the success are queued one at a time on the same open form; the typed
    // password survives the first, so the second press needs no new input.
    mockApi.deleteAccount.mockRejectedValueOnce(new ApiError('Неверный пароль', 403));
    await fireEventAsync.press(button('Удалить навсегда'));
    expect(screen.getByText('Неверный пароль')).toBeOnTheScreen();
    expect(signOut).not.toHaveBeenCalled();

    mockApi.deleteAccount.mockResolvedValueOnce(undefined);
    await fireEventAsync.press(button('Удалить навсегда'));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});
