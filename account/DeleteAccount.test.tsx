/*
 * Tests the deletion form alone, with the API call mocked and a spy for the completion callback.
 * The tests follow the form from its collapsed button through typing a password to a refusal, a
 * cancel or a success. What they mainly pin down is which state survives each outcome.
 */
import { act, fireEvent, fireEventAsync, screen } from '@testing-library/react-native';

import { ApiError, api } from '../core/api';
import { pending, show } from '../core/testing/render';
import { DeleteAccount } from './DeleteAccount';

jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { deleteAccount: jest.fn() },
}));
const mockApi = jest.mocked(api);

const onDeleted = jest.fn();
const button = (name: string) => screen.getByRole('button', { name });
const passwordField = () => screen.getByPlaceholderText('Пароль для подтверждения');

/**
 * Leaves the form open with an empty password, so a test has to type one before the delete button
 * reacts.
 */
function expand() {
  show(<DeleteAccount onDeleted={onDeleted} />);
  fireEvent.press(button('Удалить аккаунт'));
}

beforeEach(() => {
  jest.clearAllMocks();
});

test('collapsed it is one button; expanded it explains, and deleting waits for a password', () => {
  show(<DeleteAccount onDeleted={onDeleted} />);
  expect(screen.queryByPlaceholderText('Пароль для подтверждения')).not.toBeOnTheScreen();
  fireEvent.press(button('Удалить аккаунт'));
  // The pattern only finds the node; the whole text is then compared through its child.
  expect(screen.getByText(/^Ваш логин/).props.children).toBe(
    'Ваш логин и пароль будут удалены сразу, войти снова не получится. В заказах и бронях логин заменится на «удалённый сотрудник». Отчёты и продажи заведения останутся у заведения.',
  );
  expect(button('Удалить навсегда')).toBeDisabled();
  fireEvent.changeText(passwordField(), 'p');
  // One character is enough: the form checks for an empty password, not for its length.
  expect(button('Удалить навсегда')).toBeEnabled();
  fireEvent.changeText(passwordField(), '');
  expect(button('Удалить навсегда')).toBeDisabled();
});

test('a refusal shows its message, keeps the password and does not complete', async () => {
  expand();
  mockApi.deleteAccount.mockRejectedValue(new ApiError('Неверный пароль', 403));
  fireEvent.changeText(passwordField(), 'wrong');
  await fireEventAsync.press(button('Удалить навсегда'));
  expect(mockApi.deleteAccount).toHaveBeenCalledWith({ body: { password: 'wrong' } });
  expect(screen.getByText('Неверный пароль')).toBeOnTheScreen();
  expect(passwordField().props.value).toBe('wrong');
  // The busy state ends with the refusal, so another try is possible at once.
  expect(button('Удалить навсегда')).toBeEnabled();
  expect(onDeleted).not.toHaveBeenCalled();
});

test('"Отмена" collapses and forgets the password and the error', async () => {
  expand();
  mockApi.deleteAccount.mockRejectedValue(new ApiError('Неверный пароль', 403));
  fireEvent.changeText(passwordField(), 'wrong');
  await fireEventAsync.press(button('Удалить навсегда'));
  fireEvent.press(button('Отмена'));
  expect(screen.queryByPlaceholderText('Пароль для подтверждения')).not.toBeOnTheScreen();

  // Opening the form again is the real check: the password and the error live in the component,
  // which stays mounted while collapsed, so they would come back if cancelling did not reset them.
  fireEvent.press(button('Удалить аккаунт'));
  expect(passwordField().props.value).toBe('');
  expect(screen.queryByText('Неверный пароль')).not.toBeOnTheScreen();
  expect(button('Удалить навсегда')).toBeDisabled();
});

test('while deleting it reads "Удаляем…"; success completes and stays busy', async () => {
  expand();
  // A promise settled by hand holds the call in flight, so the busy label can be checked before
  // the answer.
  const call = pending<undefined>();
  mockApi.deleteAccount.mockReturnValue(call.promise);
  fireEvent.changeText(passwordField(), 'right');
  fireEvent.press(button('Удалить навсегда'));
  expect(screen.getByText('Удаляем…')).toBeOnTheScreen();
  expect(button('Удалить навсегда')).toBeDisabled();

  // The async act lets the steps after the answer, including onDeleted, run before the next
  // assertion.
  await act(async () => call.resolve(undefined));
  expect(onDeleted).toHaveBeenCalledTimes(1);
  // Success does not end the busy state, so a second deletion cannot be pressed while the screen
  // is on its way out.
  expect(screen.getByText('Удаляем…')).toBeOnTheScreen();
  expect(button('Удалить навсегда')).toBeDisabled();
});
