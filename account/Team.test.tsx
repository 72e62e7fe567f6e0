/*
 * Tests the owner's staff card with the three user calls mocked. Most tests load a list through
 * start, act on a row or on the form for a new account, and then check the request sent, what the
 * card shows and how often the list was fetched. That count tells a reload from none: one fetch
 * belongs to mounting, a second to a successful change. The box with an issued password is
 * followed from its appearance to its removal by the next action.
 */
import { act, fireEvent, fireEventAsync, screen, within } from '@testing-library/react-native';

import type { IssuedAnswer, UserEntry } from '../common/contract';
import { ApiError, api } from '../core/api';
import { flush, pending, show } from '../core/testing/render';
import { Team } from './Team';

jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { users: jest.fn(), createUser: jest.fn(), updateUser: jest.fn() },
}));
const mockApi = jest.mocked(api);

const user = (login: string, role: string, active = true): UserEntry => ({ login, role, active });

/**
 * Covers the cases the rows tell apart: the own account, another owner, an active employee and a
 * switched-off one.
 */
const team = [
  user('boss', 'owner'),
  user('second', 'owner'),
  user('aigerim', 'hostess'),
  user('nurlan', 'staff', false),
];

/**
 * Renders the card as the user boss and waits for the list, so rows can be queried straight away.
 */
async function start(users: UserEntry[] = team) {
  mockApi.users.mockResolvedValue({ users });
  show(<Team own="boss" />);
  await flush();
}

/**
 * Button names such as "Отключить" repeat from row to row, so queries are confined to one row.
 */
const row = (login: string) => within(screen.getByTestId(`user-${login}`));
const button = (name: string) => screen.getByRole('button', { name });
const loginField = () => screen.getByPlaceholderText('Логин нового сотрудника');
const typeLogin = (text: string) => fireEvent.changeText(loginField(), text);
/**
 * Uses a query that returns null when nothing matches, because several tests assert that the box
 * is absent.
 */
const box = () => screen.queryByText('Передайте сотруднику');

beforeEach(() => {
  jest.clearAllMocks();
});

describe('staff list', () => {
  test('lists every account but the own one, in the answer’s order', async () => {
    await start();
    expect(screen.queryByTestId('user-boss')).not.toBeOnTheScreen();
    // One comparison covers the order of the rows and the absence of extra ones.
    expect(screen.getAllByTestId(/^user-/).map((node) => node.props.testID)).toEqual([
      'user-second',
      'user-aigerim',
      'user-nurlan',
    ]);
    expect(row('second').getByText('Владелец')).toBeOnTheScreen();
    expect(row('aigerim').getByText('Хостес')).toBeOnTheScreen();
  });

  test('a switched-off account offers only "Включить"; an active one "Пароль" and "Отключить"', async () => {
    await start();
    // The state is appended to the role in the same text, so it is matched as one string.
    expect(row('nurlan').getByText('Официант · отключён')).toBeOnTheScreen();
    expect(row('nurlan').queryByRole('button', { name: 'Пароль' })).not.toBeOnTheScreen();
    expect(row('nurlan').queryByRole('button', { name: 'Отключить' })).not.toBeOnTheScreen();
    expect(row('nurlan').getByRole('button', { name: 'Включить' })).toBeOnTheScreen();

    expect(row('aigerim').getByRole('button', { name: 'Пароль' })).toBeOnTheScreen();
    expect(row('aigerim').getByRole('button', { name: 'Отключить' })).toBeOnTheScreen();
    expect(row('aigerim').queryByRole('button', { name: 'Включить' })).not.toBeOnTheScreen();
    expect(row('aigerim').queryByText(/отключён/)).not.toBeOnTheScreen();
  });

  test('a failed list load shows no rows and no error', async () => {
    mockApi.users.mockRejectedValue(new ApiError('Нет доступа', 403));
    show(<Team own="boss" />);
    await flush();
    expect(screen.queryAllByTestId(/^user-/)).toHaveLength(0);
    expect(screen.queryByText('Нет доступа')).not.toBeOnTheScreen();
  });
});

describe('row actions', () => {
  // Columns are the button, the login, the expected request body and the service's answer. Only
  // the reset is answered with a password, so only that row expects the box.
  test.each([
    ['Пароль', 'aigerim', { reset_password: true }, { login: 'aigerim', password: 'Xk7-pq2' }],
    ['Отключить', 'aigerim', { active: false }, { login: 'aigerim' }],
    ['Включить', 'nurlan', { active: true }, { login: 'nurlan' }],
  ])('"%s" on %s sends %j and reloads the list', async (name, login, changes, answer) => {
    await start();
    mockApi.updateUser.mockResolvedValue(answer as IssuedAnswer);
    await fireEventAsync.press(row(login).getByRole('button', { name }));
    expect(mockApi.updateUser).toHaveBeenCalledWith({ params: { login }, body: changes });
    // One fetch on mounting and one after the change.
    expect(mockApi.users).toHaveBeenCalledTimes(2);
    // For the two switches this list is empty: the loop checks nothing and the next assertion
    // requires that no box is shown.
    const issued = 'password' in answer ? [`Логин: ${login}`, `Пароль: ${answer.password}`] : [];
    for (const line of issued) expect(screen.getByText(line)).toBeOnTheScreen();
    expect(box() !== null).toBe(issued.length > 0);
  });

  test('a failure shows its message in the card and leaves the list unloaded', async () => {
    await start();
    mockApi.updateUser.mockRejectedValue(
      new ApiError('Нельзя отключить последнего владельца', 409),
    );
    await fireEventAsync.press(row('second').getByRole('button', { name: 'Отключить' }));
    expect(screen.getByText('Нельзя отключить последнего владельца')).toBeOnTheScreen();
    // The reload comes after the call within the same action, so a rejected call never reaches it.
    expect(mockApi.users).toHaveBeenCalledTimes(1);
  });
});

describe('adding', () => {
  // The login needs three characters after trimming: "  ab  " counts as two and is refused, " abc
  // " as three and is accepted. The Cyrillic rows show that letters are counted rather than bytes,
  // as "аб" is two letters but four bytes in UTF-8.
  test.each([
    ['ab', false],
    ['  ab  ', false],
    ['аб ', false],
    ['abc', true],
    [' abc ', true],
    ['айя', true],
  ])('"Добавить" for the login %j is enabled: %s', async (login, enabled) => {
    await start();
    typeLogin(login);
    // toBe is strict, so an enabled button has to report disabled as false, not leave it out.
    expect(button('Добавить').props.accessibilityState?.disabled).toBe(!enabled);
  });

  test('the login goes out as typed with the chosen role; the box shows the issued password once', async () => {
    await start();
    // The spaces around the login are kept on purpose: trimming serves the length check only, and
    // the request must carry the text as typed.
    mockApi.createUser.mockResolvedValue({ login: ' amir ', password: 'Pq9-xz4' });
    typeLogin(' amir ');
    fireEvent.press(button('Администратор'));
    await fireEventAsync.press(button('Добавить'));

    expect(mockApi.createUser).toHaveBeenCalledWith({ body: { login: ' amir ', role: 'manager' } });
    // Two spaces follow the colon, one from the label and one from the login itself.
    expect(screen.getByText(/^Логин:/).props.children).toBe('Логин:  amir ');
    expect(screen.getByText('Пароль: Pq9-xz4')).toBeOnTheScreen();
    expect(
      screen.getByText('Пароль больше не покажется. При первом входе сотрудник сменит его.'),
    ).toBeOnTheScreen();
    expect(loginField().props.value).toBe('');
    expect(mockApi.users).toHaveBeenCalledTimes(2);
    // The explanation is still the manager's, so the chosen role outlives a successful creation
    // while the login field is emptied.
    expect(screen.getByText(/^Администратор зала/)).toBeOnTheScreen();

    // This answer has no password. The box was cleared when the action began and nothing fills it
    // again.
    mockApi.updateUser.mockResolvedValue({ login: 'nurlan' });
    await fireEventAsync.press(row('nurlan').getByRole('button', { name: 'Включить' }));
    expect(box()).not.toBeOnTheScreen();
    expect(screen.queryByText('Пароль: Pq9-xz4')).not.toBeOnTheScreen();
  });

  test('while a call runs the box and the error are gone and the card stays usable', async () => {
    await start();
    // First a refusal, so there is an error on screen for the next call to remove.
    mockApi.createUser.mockRejectedValueOnce(new ApiError('Логин «aigerim» уже занят', 409));
    typeLogin('aigerim');
    await fireEventAsync.press(button('Добавить'));
    expect(screen.getByText('Логин «aigerim» уже занят')).toBeOnTheScreen();

    // Held open so the card can be examined while the request is still running.
    const call = pending<IssuedAnswer>();
    mockApi.createUser.mockReturnValueOnce(call.promise);
    typeLogin('dana');
    fireEvent.press(button('Добавить'));
    expect(screen.queryByText('Логин «aigerim» уже занят')).not.toBeOnTheScreen();
    // Unlike the deletion form, this card disables nothing during a call, neither the form nor the
    // rows.
    expect(button('Добавить')).toBeEnabled();
    expect(row('aigerim').getByRole('button', { name: 'Отключить' })).toBeEnabled();
    await act(async () => call.resolve({ login: 'dana', password: 'Zz1-aa2' }));
    expect(screen.getByText('Пароль: Zz1-aa2')).toBeOnTheScreen();
  });

  test('a refused login shows the message and the field is emptied anyway; the role stays', async () => {
    await start();
    // The action handles the rejection itself, so the code after it still runs and empties the
    // field.
    mockApi.createUser.mockRejectedValue(new ApiError('Логин «aigerim» уже занят', 409));
    fireEvent.press(button('Хостес'));
    typeLogin('aigerim');
    await fireEventAsync.press(button('Добавить'));
    expect(mockApi.createUser).toHaveBeenCalledWith({
      body: { login: 'aigerim', role: 'hostess' },
    });
    expect(screen.getByText('Логин «aigerim» уже занят')).toBeOnTheScreen();
    expect(loginField().props.value).toBe('');
    // Only the fetch from mounting: a refused creation does not reload the list.
    expect(mockApi.users).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^Хостес ведёт брони/)).toBeOnTheScreen();
  });

  // The plain staff role has no explanation, hence undefined and an empty expected list.
  test.each([
    ['Официант', undefined],
    [
      'Хостес',
      'Хостес ведёт брони и базу гостей, видит занятые столы и получает напоминания. Выручку не видит.',
    ],
    [
      'Администратор',
      'Администратор зала: закрывает столы, ведёт стоп-лист, подменяет хостес на бронях. Выручку и отчёты не видит.',
    ],
    [
      'Владелец',
      'Владелец видит всё: выручку, кассу, выплаты по сотрудникам и управляет командой.',
    ],
  ])('choosing %s shows its explanation only', async (label, explanation) => {
    await start([]);
    fireEvent.press(button(label));
    // Every one of the three explanations contains " видит", so a leftover text from another role
    // would show up here as an extra entry.
    const shown = screen.queryAllByText(/ видит|Выручку/).map((node) => node.props.children);
    expect(shown).toEqual(explanation ? [explanation] : []);
  });

  test('the roles stand in the order staff, hostess, manager, owner; staff is chosen at first', async () => {
    await start([]);
    const names = ['Официант', 'Хостес', 'Администратор', 'Владелец'];
    // Collects all buttons in the order they are drawn and keeps the four roles, dropping others
    // such as "Добавить".
    expect(
      screen
        .getAllByRole('button')
        .map((node) => node.props.accessibilityLabel)
        .filter((name) => names.includes(name)),
    ).toEqual(names);
    // The role chosen at first is read from the request body, without a role button being pressed.
    mockApi.createUser.mockResolvedValue({ login: 'dana', password: 'p' });
    typeLogin('dana');
    await fireEventAsync.press(button('Добавить'));
    expect(mockApi.createUser).toHaveBeenCalledWith({ body: { login: 'dana', role: 'staff' } });
  });
});
