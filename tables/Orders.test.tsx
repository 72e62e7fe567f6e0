/*
 * Checks the tables overview against a mocked API and router: how tables are grouped and labelled,
 * how a press leads either to an existing order or to the guest count card, and how the list
 * refreshes itself. Most tests load a fixed set of tables with start and then press tiles by their
 * accessibility label. The refresh test uses fake timers and does its own setup. Answers are set
 * per test, since the reset between tests clears calls but not implementations.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { OrdersAnswer, TableEntry } from '../common/contract';
import { NO_TABLES } from '../common/tables';
import { ApiError, api } from '../core/api';
import { flush, pending, show } from '../core/testing/render';
import { mockRouter } from '../core/testing/router';
import Orders from './Orders';

jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
// The rest of the module stays real, so ApiError is the same class the code under test works with.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { orders: jest.fn(), openOrder: jest.fn() },
}));
const mockApi = jest.mocked(api);

/**
 * The guests, waiter and total are the same for each order, so tests count how often a text
 * appears instead of telling the tiles apart by it.
 */
const summary = (id: number, new_items = 0) => ({
  id,
  guests: 3,
  waiter: 'Айгерим',
  total: 12500,
  new_items,
});

/**
 * The set covers the variants that matter: occupied with and without new lines, free, labelled,
 * and without a zone. Order ids start at 501, so a table id passed by mistake in place of an order
 * id is noticed.
 */
const tables: TableEntry[] = [
  { id: 1, number: 1, zone: 'Зал', order: summary(501, 2) },
  { id: 2, number: 2, zone: 'Зал' },
  { id: 3, number: 3, label: 'VIP', zone: 'Терраса', order: summary(503) },
  { id: 4, number: 4 },
];

/**
 * Waits for the word found in the zone headings, so the answer needs at least one table. Tests
 * with no tables must render by themselves.
 */
async function start(answer: OrdersAnswer = { tables }) {
  mockApi.orders.mockResolvedValue(answer);
  show(<Orders />);
  await screen.findAllByText(/свободно/);
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('tables overview', () => {
  test('zone cards in first-met order with their free counts; tables without a zone under "Столы"', async () => {
    await start();
    // The matches come in drawing order. Table 1 of "Зал" is occupied and table 2 is free, hence 1
    // of 2, and the group without a zone gets the general heading.
    expect(screen.getAllByText(/ · свободно /).map((node) => node.props.children)).toEqual([
      'Зал · свободно 1 из 2',
      'Терраса · свободно 0 из 1',
      'Столы · свободно 1 из 1',
    ]);
    // A label replaces the number in what is read aloud, and occupied tiles add ", занят". That
    // suffix also separates a zone tile from the open tile of the same table.
    for (const label of ['Зал, стол 1, занят', 'Зал, стол 2', 'VIP, занят', 'Стол 4']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
  });

  test('the open tables card lists occupied tables with their order, "К вводу" only above 0', async () => {
    await start();
    expect(screen.getByText('Открытые · 2')).toBeOnTheScreen();
    // Tables 1 and 3 have orders with equal summaries, so each text is expected twice.
    expect(screen.getAllByText('3 гостя · Айгерим')).toHaveLength(2);
    expect(screen.getAllByText('12 500 ₸')).toHaveLength(2);
    // Order 503 has no new lines and must not show "К вводу: 0".
    expect(screen.getAllByText(/^К вводу: /).map((node) => node.props.children)).toEqual([
      'К вводу: 2',
    ]);
  });

  test('without occupied tables there is no open tables card', async () => {
    await start({ tables: [{ id: 2, number: 2, zone: 'Зал' }] });
    expect(screen.queryByText(/^Открытые/)).not.toBeOnTheScreen();
  });

  test.each([
    ['an empty list', { tables: [] }],
    ['an absent list', {}],
  ])('%s shows the heading and says there are no tables yet', async (_case, answer) => {
    // start cannot be used here because there is no zone heading to wait for.
    mockApi.orders.mockResolvedValue(answer);
    show(<Orders />);
    await flush();
    // The spinner must be gone: an answer without tables is a finished load and not one still
    // running.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText('Заказы')).toBeOnTheScreen();
    expect(screen.getByText(NO_TABLES)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.queryByText(/свободно|Открытые/)).not.toBeOnTheScreen();
  });

  // One table appears both in its zone and among the open ones, and either tile must lead to order
  // 501. The labels match exactly, so "Зал, стол 1" finds the open tile and not the one marked
  // occupied.
  test.each([
    ['zone tile', 'Зал, стол 1, занят', '501'],
    ['open tile', 'Зал, стол 1', '501'],
    ['open tile with a label', 'VIP', '503'],
  ])('pressing an occupied %s opens its order', async (_case, label, id) => {
    await start();
    fireEvent.press(screen.getByLabelText(label));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/order/[id]', params: { id } });
    // An occupied table goes straight to its order and never asks for a guest count.
    expect(screen.queryByText(/сколько гостей/)).not.toBeOnTheScreen();
  });
});

describe('opening a table', () => {
  test('a free table asks for 1 to 12 guests and opens the order for the count pressed', async () => {
    await start();
    mockApi.openOrder.mockResolvedValue({ id: 77 });
    fireEvent.press(screen.getByLabelText('Зал, стол 2'));
    expect(screen.getByText('Зал, стол 2: сколько гостей?')).toBeOnTheScreen();
    // The samples cover the Russian plural forms: 1, 2 and 4, and 5, plus 11 and 12, which take
    // "гостей" despite ending in 1 and 2.
    const counts = ['1 гость', '2 гостя', '4 гостя', '5 гостей', '11 гостей', '12 гостей'];
    for (const label of counts) expect(screen.getByLabelText(label)).toBeEnabled();
    expect(screen.queryByLabelText('13 гостей')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('4 гостя'));
    // Navigation follows the answer to the request, so it has to be awaited.
    await waitFor(() =>
      expect(mockRouter.push).toHaveBeenCalledWith({
        pathname: '/order/[id]',
        params: { id: '77' },
      }),
    );
    // The request carries table 2, while the route above carries 77, the id of the order just
    // created.
    expect(mockApi.openOrder).toHaveBeenCalledWith({ body: { table_id: 2, guests: 4 } });
    expect(screen.queryByText(/сколько гостей/)).not.toBeOnTheScreen();
  });

  test('while opening, the counts are disabled, "Отмена" still closes, and the open still navigates', async () => {
    await start();
    // Left unsettled so that the card can be examined while the request is running.
    const call = pending<{ id: number }>();
    mockApi.openOrder.mockReturnValue(call.promise);
    fireEvent.press(screen.getByLabelText('Стол 4'));
    fireEvent.press(screen.getByLabelText('2 гостя'));

    expect(screen.getByLabelText('1 гость')).toBeDisabled();
    expect(screen.getByLabelText('12 гостей')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('3 гостя'));
    // The press on the disabled count sent no second request, so one table cannot be opened twice
    // from here.
    expect(mockApi.openOrder).toHaveBeenCalledTimes(1);

    // Cancelling hides the card but not the outcome: the order is still created, so the waiter is
    // taken to it when the answer comes.
    fireEvent.press(screen.getByText('Отмена'));
    expect(screen.queryByText(/сколько гостей/)).not.toBeOnTheScreen();

    await act(async () => call.resolve({ id: 80 }));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/order/[id]', params: { id: '80' } });
  });

  test('a failed open shows the message, reloads and keeps the card for the same table', async () => {
    await start();
    mockApi.openOrder.mockRejectedValue(new ApiError('Стол уже занят', 409));
    fireEvent.press(screen.getByLabelText('Зал, стол 2'));
    fireEvent.press(screen.getByLabelText('2 гостя'));

    expect(await screen.findByText('Стол уже занят')).toBeOnTheScreen();
    // One call is the first load and the other is the reload after the failure, which fetches the
    // current state of a table someone else may have taken.
    expect(mockApi.orders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Зал, стол 2: сколько гостей?')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 гостя')).toBeEnabled();
    expect(mockRouter.push).not.toHaveBeenCalled();

    // Pressing another table drops the old message, which would otherwise seem to belong to the
    // new one.
    fireEvent.press(screen.getByLabelText('Стол 4'));
    expect(screen.queryByText('Стол уже занят')).not.toBeOnTheScreen();
    expect(screen.getByText('Стол 4: сколько гостей?')).toBeOnTheScreen();
  });

  test('an open answered without its id shows the plain failure text, not a program error', async () => {
    await start();
    // Taking the id out of undefined throws a TypeError. It must surface as the general failure
    // text, and the cast is there only to get such an answer past the type checker.
    mockApi.openOrder.mockResolvedValue(undefined as never);
    fireEvent.press(screen.getByLabelText('Зал, стол 2'));
    fireEvent.press(screen.getByLabelText('2 гостя'));

    expect(await screen.findByText('Не удалось загрузить данные')).toBeOnTheScreen();
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('the load error wins over the action error', async () => {
    await start();
    mockApi.openOrder.mockRejectedValue(new ApiError('Стол уже занят', 409));
    // Set after the first load has succeeded, so it is the reload following the failed open that
    // fails.
    mockApi.orders.mockRejectedValue(new ApiError('Нет связи с сервером. Проверьте интернет.'));
    fireEvent.press(screen.getByLabelText('Зал, стол 2'));
    fireEvent.press(screen.getByLabelText('2 гостя'));
    // Both errors exist at this point and there is one line for them, so the load error takes it.
    expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
    expect(screen.queryByText('Стол уже занят')).not.toBeOnTheScreen();
  });
});

describe('reload every 15 seconds while focused', () => {
  // The real timers are restored afterwards, because the other tests rely on waiting in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('ticks reload; a failed tick keeps the tiles under the error; leaving stops the timer', async () => {
    mockApi.orders.mockResolvedValue({ tables });
    const view = show(<Orders />);
    // start is avoided, since its waiting could move the fake clock and shift the counts below.
    await flush();
    expect(mockApi.orders).toHaveBeenCalledTimes(1);

    // One millisecond short of the interval nothing may happen. The single millisecond added below
    // completes 15000 and triggers the reload.
    await act(async () => jest.advanceTimersByTime(14999));
    expect(mockApi.orders).toHaveBeenCalledTimes(1);
    // Only this tick fails. The next one falls back to the earlier answer, which is how the error
    // disappears again.
    mockApi.orders.mockRejectedValueOnce(new ApiError('Нет связи с сервером. Проверьте интернет.'));
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockApi.orders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
    // The tables from the last good answer stay usable while the error is shown.
    expect(screen.getByLabelText('Зал, стол 2')).toBeOnTheScreen();

    await act(async () => jest.advanceTimersByTime(15000));
    expect(mockApi.orders).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).not.toBeOnTheScreen();

    view.unmount();
    // Four more intervals pass without a call, so the timer ended with the screen.
    jest.advanceTimersByTime(60000);
    expect(mockApi.orders).toHaveBeenCalledTimes(3);
  });
});
