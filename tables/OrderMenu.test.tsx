/*
 * Drives the whole order menu screen with the router, the session and the API calls replaced,
 * while the cart and menu logic stays real. `start` prepares the route and the menu answer,
 * renders, and waits until the menu is there; the tests then press by accessibility label and read
 * the texts. The count and sum on the cart button serve as the main check of the cart's contents.
 * Role and answers must be set before the render or press that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MenuAnswer, OrderRecord } from '../common/contract';
import { ApiError, api } from '../core/api';
import { pending, show } from '../core/testing/render';
import { mockRouter, setParams } from '../core/testing/router';
import OrderMenu from './OrderMenu';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names start with `mock`, so the prefix has to stay. The role is read inside `useAuth`, at
 * render, which lets a test change it beforehand.
 */
let mockRole = 'staff';
jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
jest.mock('../core/session', () => ({ useAuth: () => ({ role: mockRole }) }));
// The real module is spread first, so `ApiError` and `isAdmin` keep working and just the `api`
// object is replaced.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { menu: jest.fn(), setStop: jest.fn(), addItems: jest.fn() },
}));
const mockApi = jest.mocked(api);

/**
 * "Солянка" is stopped from the start, so the stop-list has something to show before any switch.
 * The prices are what the sums below are built from.
 */
const menu: MenuAnswer = {
  categories: [
    {
      category: 'Супы',
      items: [
        { name: 'Борщ', price: 1800, stopped: false },
        { name: 'Солянка', price: 2100, stopped: true },
      ],
    },
    {
      category: 'Напитки',
      items: [
        { name: 'Морс', price: 700, stopped: false },
        { name: 'Чай', price: 600, stopped: false },
      ],
    },
  ],
};

/**
 * The menu answer has to be in place before `show`, since the screen asks for it when it mounts.
 * The heading waited for is rendered once the menu has arrived, so later presses find their
 * buttons.
 */
async function start(params: Record<string, string | undefined> = { id: '57', guests: '2' }) {
  setParams(params);
  mockApi.menu.mockResolvedValue(menu);
  show(<OrderMenu />);
  await screen.findByText('Кто заказывает');
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * A button may have no label; the empty string stands in for it so that the pattern can be tested.
 */
const buttonLabels = (pattern: RegExp) =>
  screen
    .getAllByRole('button')
    .map((node) => node.props.accessibilityLabel as string)
    .filter((label) => pattern.test(label ?? ''));
const selected = (label: string) =>
  expect(screen.getByRole('button', { name: label, selected: true })).toBeOnTheScreen();

// `clearAllMocks` forgets the calls but not the answers given to the mocks, and does not touch the
// role, which is why the role is put back by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockRole = 'staff';
});

describe('guests', () => {
  // Zero, text that is no number and a missing parameter all fall back to the shared table alone,
  // which is then the one selected.
  test.each([
    ['3', ['Гость 1', 'Гость 2', 'Гость 3', 'На стол'], 'Гость 1'],
    ['0', ['На стол'], 'На стол'],
    ['abc', ['На стол'], 'На стол'],
    [undefined, ['На стол'], 'На стол'],
  ])('guests parameter %s gives the chips %j', async (guests, chips, current) => {
    await start({ id: '57', guests });
    expect(buttonLabels(/^(Гость \d+|На стол)$/)).toEqual(chips);
    selected(current);
  });
});

describe('cart', () => {
  test('the same dish for two guests makes two lines; "−" of one leaves the other', async () => {
    await start();
    press('Добавить Борщ');
    press('Гость 2');
    selected('Гость 2');
    // The quantity shown belongs to the selected guest, so guest 2 starts without a "−" although
    // guest 1 has the dish.
    expect(screen.queryByLabelText('Убрать Борщ')).not.toBeOnTheScreen();
    press('Добавить Борщ');
    press('Добавить Борщ');
    // One for guest 1 and two for guest 2: 3 × 1800 = 5 400.
    expect(screen.getByText('Проверить: 3 · 5 400 ₸')).toBeOnTheScreen();

    // Takes one from guest 2, so both guests now have 1 and the sum is 2 × 1800 = 3 600.
    press('Убрать Борщ');
    expect(screen.getByText('1')).toBeOnTheScreen();
    press('Гость 1');
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByText('Проверить: 2 · 3 600 ₸')).toBeOnTheScreen();
  });

  test('"−" at 1 removes the line with its "−" and count; an empty cart has no button', async () => {
    await start();
    press('Добавить Борщ');
    press('Убрать Борщ');
    expect(screen.queryByLabelText('Убрать Борщ')).not.toBeOnTheScreen();
    expect(screen.queryByText('1')).not.toBeOnTheScreen();
    expect(screen.queryByText(/^Проверить/)).not.toBeOnTheScreen();
  });
});

describe('search and categories', () => {
  test('the first category is shown at start; a chip changes it', async () => {
    await start();
    selected('Супы');
    expect(screen.getByText('Борщ')).toBeOnTheScreen();
    press('Напитки');
    selected('Напитки');
    expect(screen.getByText('Морс')).toBeOnTheScreen();
    expect(screen.queryByText('Борщ')).not.toBeOnTheScreen();
  });

  test('a search hides the chips, looks across categories and gives them back when cleared', async () => {
    await start();
    press('Напитки');
    const search = screen.getByPlaceholderText('Поиск по меню');
    fireEvent.changeText(search, 'пицца');
    expect(screen.getByText('Ничего не найдено')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Супы')).not.toBeOnTheScreen();

    // "Напитки" is still the chosen category and the case differs, yet the soup is found.
    fireEvent.changeText(search, 'БОР');
    expect(screen.getByText('Борщ')).toBeOnTheScreen();

    // A search of spaces counts as empty, so the chips return with the category chosen before the
    // search.
    fireEvent.changeText(search, '  ');
    selected('Напитки');
    expect(screen.getByText('Морс')).toBeOnTheScreen();
  });
});

test('a dish listed in two sections is one dish: both rows share its cart line', async () => {
  // The extra section repeats "Морс" from "Напитки". `start` is not used here because it would set
  // the usual menu answer again.
  mockApi.menu.mockResolvedValue({
    categories: [...menu.categories, { category: 'Хиты', items: [menu.categories[1]!.items[0]!] }],
  });
  setParams({ id: '57', guests: '1' });
  show(<OrderMenu />);
  fireEvent.changeText(await screen.findByPlaceholderText('Поиск по меню'), 'морс');
  // The "+" of the second row is pressed; both rows then show 1, while the sum counts the dish
  // once.
  fireEvent.press(screen.getAllByLabelText('Добавить Морс')[1]!);
  expect(screen.getAllByText('1')).toHaveLength(2);
  expect(screen.getByText('Проверить: 1 · 700 ₸')).toBeOnTheScreen();
});

describe('review and send', () => {
  // Adds for guest 1, the table and guest 2 in that order, so the cart's order differs from the
  // review's. The sum is 1800 + 600 + 700 = 3 100, and the last press opens the review.
  async function fill() {
    await start();
    press('Добавить Борщ');
    press('На стол');
    press('Напитки');
    press('Добавить Чай');
    press('Гость 2');
    press('Добавить Морс');
    fireEvent.press(screen.getByText('Проверить: 3 · 3 100 ₸'));
  }
  const notes = () => screen.getAllByPlaceholderText('Комментарий: вкус, прожарка, без лука');

  test('the first press only reviews: guests in order with the table last, one note per line', async () => {
    await fill();
    expect(mockApi.addItems).not.toHaveBeenCalled();
    expect(screen.queryByText('Кто заказывает')).not.toBeOnTheScreen();
    // The guest chips are gone in the review, so the pattern matches just the group headings.
    expect(screen.getAllByText(/^(Гость \d+|На стол)$/).map((node) => node.props.children)).toEqual(
      ['Гость 1', 'Гость 2', 'На стол'],
    );
    expect(screen.getByText('1 × Чай')).toBeOnTheScreen();
    expect(notes()).toHaveLength(3);

    fireEvent.press(screen.getByText('Вернуться к меню'));
    expect(screen.getByText('Кто заказывает')).toBeOnTheScreen();
    expect(screen.getByText('Проверить: 3 · 3 100 ₸')).toBeOnTheScreen();
  });

  test('send posts the cart in cart order with notes and goes back, busy until gone', async () => {
    await fill();
    // The third field on screen belongs to the table's "Чай", which is second in the posted items;
    // this shows that a note follows its line and not its position.
    fireEvent.changeText(notes()[2]!, 'с лимоном');
    // A promise left open holds the request in flight, so the disabled button can be seen before
    // the answer.
    const call = pending<OrderRecord>();
    mockApi.addItems.mockReturnValue(call.promise);
    fireEvent.press(screen.getByText('Отправить · 3 100 ₸'));
    // The id from the route is posted as a number, and guest 0 stands for the shared table.
    expect(mockApi.addItems).toHaveBeenCalledWith({
      params: { id: 57 },
      body: {
        items: [
          { dish: 'Борщ', guest: 1, qty: 1, note: '' },
          { dish: 'Чай', guest: 0, qty: 1, note: 'с лимоном' },
          { dish: 'Морс', guest: 2, qty: 1, note: '' },
        ],
      },
    });
    expect(screen.getByText('Отправить · 3 100 ₸')).toBeDisabled();
    await act(async () => call.resolve({} as OrderRecord));
    expect(mockRouter.back).toHaveBeenCalled();
    // The mocked `back` does not remove the screen, so this shows the button stays off after
    // success and the order cannot be sent twice while leaving.
    expect(screen.getByText('Отправить · 3 100 ₸')).toBeDisabled();
  });

  test('a failed send keeps the review and every note, and the button works again', async () => {
    await fill();
    fireEvent.changeText(notes()[0]!, 'без сметаны');
    // Rejects one call only, so the failure does not carry over to later sends.
    mockApi.addItems.mockRejectedValueOnce(new ApiError('Заказ уже закрыт', 409));
    fireEvent.press(screen.getByText('Отправить · 3 100 ₸'));
    expect(await screen.findByText('Заказ уже закрыт')).toBeOnTheScreen();
    expect(notes()[0]).toHaveDisplayValue('без сметаны');
    expect(screen.getByText('Отправить · 3 100 ₸')).toBeEnabled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('stop-list', () => {
  // The role decides about the switch alone; every role sees which dishes are stopped and has no
  // "+" for them.
  test.each([
    ['owner', true],
    ['manager', true],
    ['staff', false],
    ['hostess', false],
  ])('%s sees the stop-list chip: %s', async (role, admin) => {
    mockRole = role;
    await start();
    expect(screen.queryByLabelText('Стоп-лист') !== null).toBe(admin);
    expect(screen.getByText('Стоп-лист: Солянка')).toBeOnTheScreen();
    expect(screen.getByText('стоп-лист')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Добавить Солянка')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText(/^(Вернуть|В стоп-лист) /)).not.toBeOnTheScreen();
  });

  test('a dish put on the stop-list leaves the cart for every guest; returning puts nothing back', async () => {
    mockRole = 'manager';
    await start();
    press('Добавить Борщ');
    press('Гость 2');
    press('Добавить Борщ');
    press('Напитки');
    press('Добавить Морс');
    press('Супы');
    press('Стоп-лист');
    expect(screen.getByText('Готово')).toBeOnTheScreen();
    expect(screen.getByText(/^Нажмите на блюдо, которое закончилось/)).toBeOnTheScreen();
    expect(screen.queryByText(/^Стоп-лист: /)).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Добавить Борщ')).not.toBeOnTheScreen();

    // The answer holds no categories, so the rows that remain on screen must come from the local
    // change to the menu, not from the answer.
    mockApi.setStop.mockResolvedValue({ categories: [] });
    press('В стоп-лист Борщ');
    await screen.findByLabelText('Вернуть Борщ');
    expect(mockApi.setStop).toHaveBeenLastCalledWith({ body: { dish: 'Борщ', stopped: true } });
    // "Борщ" is gone for both guests and one "Морс" is left: 700.
    expect(screen.getByText('Проверить: 1 · 700 ₸')).toBeOnTheScreen();

    press('Вернуть Борщ');
    await screen.findByLabelText('В стоп-лист Борщ');
    expect(mockApi.setStop).toHaveBeenLastCalledWith({ body: { dish: 'Борщ', stopped: false } });
    expect(screen.getByText('Проверить: 1 · 700 ₸')).toBeOnTheScreen();

    press('Готово');
    expect(screen.getByText('Стоп-лист: Солянка')).toBeOnTheScreen();
    expect(screen.getByLabelText('Добавить Борщ')).toBeOnTheScreen();
  });

  test('stopping the only dish in the cart removes the cart button', async () => {
    mockRole = 'owner';
    await start();
    press('Добавить Борщ');
    press('Стоп-лист');
    mockApi.setStop.mockResolvedValue({ categories: [] });
    press('В стоп-лист Борщ');
    // The cart changes after the request settles, so the absence is polled for and not checked
    // once.
    await waitFor(() => expect(screen.queryByText(/^Проверить/)).not.toBeOnTheScreen());
  });

  test('a failed stop shows the message and changes neither menu nor cart', async () => {
    mockRole = 'manager';
    await start();
    press('Добавить Борщ');
    press('Стоп-лист');
    mockApi.setStop.mockRejectedValue(new ApiError('Нет связи с сервером. Проверьте интернет.'));
    press('В стоп-лист Борщ');
    expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
    // The label still offers to stop the dish, so the menu was not changed ahead of the failed
    // request.
    expect(screen.getByLabelText('В стоп-лист Борщ')).toBeOnTheScreen();
    expect(screen.getByText('Проверить: 1 · 1 800 ₸')).toBeOnTheScreen();
  });
});

// `start` cannot be used, as it waits for a heading that a failed load never brings.
test('a failed menu load shows the message and no menu; "Назад к столу" goes back', async () => {
  mockApi.menu.mockRejectedValue(new ApiError('Не удалось загрузить данные'));
  show(<OrderMenu />);
  expect(await screen.findByText('Не удалось загрузить данные')).toBeOnTheScreen();
  expect(screen.queryByText('Кто заказывает')).not.toBeOnTheScreen();
  fireEvent.press(screen.getByText('Назад к столу'));
  expect(mockRouter.back).toHaveBeenCalled();
});
