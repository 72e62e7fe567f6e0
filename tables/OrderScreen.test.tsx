/*
 * Drives the order screen through a rendered tree with the API client, the session and the router
 * replaced by mocks, so a test decides what the service answers and then reads what the waiter
 * would see. The usual path is to build a record, load it with start, set the answer of one API
 * method, press a control and check both the call sent and the text shown. The mocks and the role
 * are shared by the whole module, so the state is reset before each test and a test that needs
 * another role or route id must set it before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { OrderLine, OrderRecord, TableEntry } from '../common/contract';
import { ApiError, api } from '../core/api';
import { pending, show } from '../core/testing/render';
import { mockRouter, setParams } from '../core/testing/router';
import OrderScreen from './OrderScreen';

/**
 * The session mock below reads this when useAuth is called, not when the mock is created, so
 * assigning it before rendering is enough to change the role. The mock prefix matters: Jest hoists
 * jest.mock above the imports and rejects factories that use outer variables named otherwise.
 */
let mockRole = 'staff';
jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
jest.mock('../core/session', () => ({ useAuth: () => ({ role: mockRole }) }));
// Spreading the actual module keeps ApiError and isAdmin real, so error texts and role decisions
// are exercised rather than faked. Just the api object is replaced, and a method the screen calls
// has to be listed here or it is undefined.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: {
    order: jest.fn(),
    orders: jest.fn(),
    setGuests: jest.fn(),
    removeItem: jest.fn(),
    markEntered: jest.fn(),
    moveOrder: jest.fn(),
    mergeOrder: jest.fn(),
    closeOrder: jest.fn(),
  },
}));
const mockApi = jest.mocked(api);

/**
 * The cast lets status be a plain string with 'new' as its default. A quantity of 1 gives texts
 * such as "1 × Борщ".
 */
const line = (id: number, guest: number, dish: string, status = 'new', note?: string) =>
  ({ id, dish, guest, qty: 1, price: 1000, status, note }) as OrderLine;

/**
 * The lines are deliberately out of guest order (0, 2, 1, 1), and two are new while two are
 * entered, so grouping and counting both have something to prove. The changes are spread last, so
 * passing an explicit undefined, as for zone or items, really removes the default. The total is a
 * fixed number and does not follow changed items.
 */
const record = (changes: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 57,
  status: 'open',
  number: 5,
  zone: 'Зал',
  table_id: 5,
  guests: 2,
  waiter: 'Айгерим',
  total: 4000,
  items: [
    line(1, 0, 'Хлеб'),
    line(2, 2, 'Плов', 'entered'),
    line(3, 1, 'Борщ', 'new', 'без сметаны'),
    line(4, 1, 'Чай', 'entered'),
  ],
  ...changes,
});

/**
 * Renders the screen and waits for the "К столам" button, which is drawn only once an order has
 * loaded. After this a test can use the synchronous queries. It does not suit failing loads, where
 * that button never appears.
 */
async function start(order: OrderRecord = record()) {
  mockApi.order.mockResolvedValue(order);
  show(<OrderScreen />);
  await screen.findByText('К столам');
}

beforeEach(() => {
  // This clears recorded calls but leaves implementations in place, so an answer set with
  // mockResolvedValue outlives its test. Each test therefore sets the answers it depends on.
  jest.clearAllMocks();
  setParams({ id: '57' });
  mockRole = 'staff';
});

describe('heading', () => {
  // The title and the line under it must not repeat each other. A label "5" on table 5 adds
  // nothing, so the title stays "Стол 5". A label "Зал у окна" already names the zone, so "Зал"
  // drops out of the line below. The last case also covers the singular "1 гость".
  test.each([
    ['no label', {}, 'Стол 5', 'Зал · 2 гостя · Айгерим'],
    ['a label equal to the number', { label: '5' }, 'Стол 5', 'Зал · 2 гостя · Айгерим'],
    ['a label starting with the zone', { label: 'Зал у окна' }, 'Зал у окна', '2 гостя · Айгерим'],
    ['no zone', { zone: undefined, guests: 1 }, 'Стол 5', '1 гость · Айгерим'],
  ])('with %s', async (_case, changes, title, sub) => {
    await start(record(changes));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(sub)).toBeOnTheScreen();
  });
});

describe('before a record', () => {
  // These ids fail the check in loadOrder, which rejects locally. The missing call proves that the
  // service was not asked, and the missing buttons prove that the early return replaced the whole
  // screen.
  test.each(['abc', '0', '2.5', ''])(
    'a route id %j names no order: "Заказ не найден", nothing else, no call',
    async (id) => {
      setParams({ id });
      show(<OrderScreen />);
      expect(await screen.findByText('Заказ не найден')).toBeOnTheScreen();
      expect(mockApi.order).not.toHaveBeenCalled();
      expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    },
  );

  test('an order the service does not have shows its message and nothing else', async () => {
    setParams({ id: '999999' });
    // Here the id is well formed, so the request is made and the text comes from the rejected
    // answer instead of the screen's own constant.
    mockApi.order.mockRejectedValue(new ApiError('Заказа нет', 404));
    show(<OrderScreen />);
    expect(await screen.findByText('Заказа нет')).toBeOnTheScreen();
    // The route gives the id as a string, while the API must receive the number 999999.
    expect(mockApi.order).toHaveBeenCalledWith({ params: { id: 999999 } });
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});

describe('lines', () => {
  test('grouped by guest with the table last, new lines marked, notes shown', async () => {
    await start();
    // The matches come in the order they are drawn, so mapping them to their text checks the order
    // of the groups. Guest 0 stands for the whole table and comes last, although its line is first
    // in the record.
    const heads = screen.getAllByText(/^(Гость \d+|На стол)$/).map((node) => node.props.children);
    expect(heads).toEqual(['Гость 1', 'Гость 2', 'На стол']);
    expect(screen.getByText('● новое: 2')).toBeOnTheScreen();
    expect(screen.getByText('без сметаны')).toBeOnTheScreen();
    expect(screen.getAllByText('в кассе')).toHaveLength(2);
    expect(screen.getByLabelText('Убрать Борщ')).toBeOnTheScreen();
    expect(screen.getByLabelText('Убрать Хлеб')).toBeOnTheScreen();
    // "Чай" is already entered, so it has no remove control, unlike the new lines above.
    expect(screen.queryByLabelText('Убрать Чай')).not.toBeOnTheScreen();
  });

  test('without new lines there is no count, no "Внесено в кассу" and no ×', async () => {
    // One entered line and no new one is the smallest order that has content but nothing left to
    // enter.
    await start(record({ items: [line(2, 2, 'Плов', 'entered')] }));
    expect(screen.queryByText(/новое/)).not.toBeOnTheScreen();
    expect(screen.queryByText(/Внесено в кассу/)).not.toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Убрать/)).not.toBeOnTheScreen();
  });

  // An absent list must behave like an empty one. Moving and merging concern the table rather than
  // its dishes, so they stay available, while splitting needs at least one line.
  test.each([
    ['an empty list', []],
    ['an absent list', undefined],
  ])('%s shows the empty card, no split toggle, but move and merge', async (_case, items) => {
    await start(record({ items }));
    expect(
      screen.getByText('Заказа пока нет. Когда гости будут готовы, нажмите «Заказ».'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Разделить счёт')).not.toBeOnTheScreen();
    expect(screen.getByText('Пересадить')).toBeOnTheScreen();
    expect(screen.getByText('Объединить')).toBeOnTheScreen();
  });

  test('"Внесено в кассу" marks the lines and shows the answer', async () => {
    await start();
    // The answer differs from the loaded record: one line, already entered. The button can vanish
    // only if the screen adopts this answer instead of keeping its old lines.
    mockApi.markEntered.mockResolvedValue(record({ items: [line(1, 0, 'Хлеб', 'entered')] }));
    fireEvent.press(screen.getByText('Внесено в кассу (2)'));
    await waitFor(() => expect(screen.queryByText(/Внесено в кассу/)).not.toBeOnTheScreen());
    expect(mockApi.markEntered).toHaveBeenCalledWith({ params: { id: 57 } });
  });

  test('× removes the line by its id', async () => {
    await start();
    mockApi.removeItem.mockResolvedValue(record({ items: [line(1, 0, 'Хлеб')] }));
    fireEvent.press(screen.getByLabelText('Убрать Борщ'));
    await waitFor(() => expect(screen.queryByText('1 × Борщ')).not.toBeOnTheScreen());
    // "Борщ" has id 3 but is third in the record and belongs to the first group drawn, so sending
    // a zero-based position from either order would fail here.
    expect(mockApi.removeItem).toHaveBeenCalledWith({ params: { id: 57, itemId: 3 } });
  });
});

describe('guest stepper', () => {
  test('minus is disabled at one guest; plus has no limit', async () => {
    await start(record({ guests: 1 }));
    expect(screen.getByLabelText('Меньше гостей')).toBeDisabled();
    // Must be set before the press, because the handler calls the API at once.
    mockApi.setGuests.mockResolvedValue(record({ guests: 2 }));
    fireEvent.press(screen.getByLabelText('Больше гостей'));
    // Minus becomes enabled only when the answer with 2 guests is in and the action has ended, so
    // this one wait covers both.
    await waitFor(() => expect(screen.getByLabelText('Меньше гостей')).toBeEnabled());
    expect(mockApi.setGuests).toHaveBeenCalledWith({ params: { id: 57 }, body: { guests: 2 } });
  });

  test('both steps are disabled while an action runs, and enabled again after a failure', async () => {
    await start(record({ guests: 4 }));
    // A promise the test settles by hand holds the action open, which makes the state in between
    // observable.
    const call = pending<OrderRecord>();
    mockApi.setGuests.mockReturnValue(call.promise);
    fireEvent.press(screen.getByLabelText('Меньше гостей'));
    expect(mockApi.setGuests).toHaveBeenCalledWith({ params: { id: 57 }, body: { guests: 3 } });
    expect(screen.getByLabelText('Меньше гостей')).toBeDisabled();
    expect(screen.getByLabelText('Больше гостей')).toBeDisabled();
    // Opening the menu changes nothing in the order, so this button does not depend on the running
    // action.
    expect(screen.getByRole('button', { name: 'Заказ' })).toBeEnabled();

    // The rejection runs inside act so that the state updates it causes are applied before the
    // next checks.
    await act(async () => call.reject(new ApiError('Заказ уже закрыт', 409)));
    expect(screen.getByText('Заказ уже закрыт')).toBeOnTheScreen();
    expect(screen.getByLabelText('Больше гостей')).toBeEnabled();
    // The count is still 4, not 3: the screen waits for the answer and shows no guess in advance,
    // so a failure has nothing to undo.
    expect(screen.getByText('4')).toBeOnTheScreen();
  });

  test('"Заказ" opens the menu with the order id and guest count', async () => {
    await start();
    fireEvent.press(screen.getByRole('button', { name: 'Заказ' }));
    // Route parameters travel as strings, hence '57' and '2' rather than numbers.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/order-menu',
      params: { id: '57', guests: '2' },
    });
  });
});

describe('closing', () => {
  // The close button and the hint exclude each other. The flag is expected for the button and its
  // negation for the hint, so a role that sees both or neither fails.
  test.each([
    ['owner', true],
    ['manager', true],
    ['staff', false],
    ['hostess', false],
  ])('%s: close button %s, hint otherwise', async (role, admin) => {
    mockRole = role;
    await start();
    expect(screen.queryByText('Закрыть стол') !== null).toBe(admin);
    expect(
      screen.queryByText('Стол закрывает администратор: принесите оплату и назовите стол.') !==
        null,
    ).toBe(!admin);
  });

  test('a closed table goes back; a failure keeps the screen with the message', async () => {
    mockRole = 'manager';
    await start();
    // The Once variant covers just the first press, leaving the second press to the answer set
    // further down.
    mockApi.closeOrder.mockRejectedValueOnce(new ApiError('Сначала внесите заказ в кассу', 409));
    fireEvent.press(screen.getByText('Закрыть стол'));
    expect(await screen.findByText('Сначала внесите заказ в кассу')).toBeOnTheScreen();
    // A failed close must release the button, or the table could not be closed after the order is
    // entered.
    expect(screen.getByText('Закрыть стол')).toBeEnabled();
    expect(mockRouter.back).not.toHaveBeenCalled();

    mockApi.closeOrder.mockResolvedValueOnce(record({ status: 'closed' }));
    fireEvent.press(screen.getByText('Закрыть стол'));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(mockApi.closeOrder).toHaveBeenLastCalledWith({ params: { id: 57 } });
    // Starting the second attempt has cleared the message of the first.
    expect(screen.queryByText('Сначала внесите заказ в кассу')).not.toBeOnTheScreen();
    // After success the button stays disabled although the mocked router leaves the screen
    // mounted. This guards against a second close while the real screen is on its way out.
    expect(screen.getByText('Закрыть стол')).toBeDisabled();
  });
});

describe('an order that is not open', () => {
  // Both roles are run because the close button and the hint each have their own condition, and
  // both must disappear on a closed order.
  test.each(['manager', 'staff'])('shows lines and total read-only to %s', async (role) => {
    mockRole = role;
    await start(record({ status: 'closed' }));
    for (const gone of ['Меньше гостей', 'Больше гостей', 'Убрать Борщ', 'Убрать Хлеб']) {
      expect(screen.queryByLabelText(gone)).not.toBeOnTheScreen();
    }
    for (const gone of [
      'Заказ пока нет',
      'Разделить счёт',
      'Пересадить',
      'Объединить',
      'Закрыть стол',
      'Стол закрывает администратор: принесите оплату и назовите стол.',
    ]) {
      expect(screen.queryByText(gone)).not.toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Заказ' })).not.toBeOnTheScreen();
    expect(screen.getByText('1 × Борщ')).toBeOnTheScreen();
    expect(screen.getByText('4 000 ₸')).toBeOnTheScreen();
    // Marking lines as entered is the one order action kept after closing, so the two new lines
    // can still be recorded.
    expect(screen.getByText('Внесено в кассу (2)')).toBeEnabled();
    expect(screen.getByText('К столам')).toBeOnTheScreen();
  });

  // The order was open when loaded, and the change of status arrives as the answer to an unrelated
  // action. No reload is needed, because the screen derives its state from the latest record.
  test('an action answer that is no longer open turns the screen read-only at once', async () => {
    await start();
    mockApi.setGuests.mockResolvedValue(record({ status: 'closed', guests: 3 }));
    fireEvent.press(screen.getByLabelText('Больше гостей'));
    await waitFor(() => expect(screen.queryByLabelText('Больше гостей')).not.toBeOnTheScreen());
    expect(screen.queryByText('Пересадить')).not.toBeOnTheScreen();
  });
});

describe('move and merge', () => {
  // Table 5 holds the order on screen, table 6 is free and so can be moved to, and table 7 has
  // another order and so can be merged. Table 7 has order 70, so mixing up table ids and order ids
  // would show.
  const tables: TableEntry[] = [
    {
      id: 5,
      number: 5,
      zone: 'Зал',
      order: { id: 57, guests: 2, waiter: 'А', total: 1, new_items: 0 },
    },
    { id: 6, number: 6, zone: 'Зал' },
    {
      id: 7,
      number: 7,
      zone: 'Зал',
      order: { id: 70, guests: 1, waiter: 'Б', total: 1, new_items: 0 },
    },
  ];

  test('a failed move keeps the picker open with its selection; a later success closes it', async () => {
    await start();
    mockApi.orders.mockResolvedValue({ tables });
    fireEvent.press(screen.getByText('Пересадить'));
    // The picker gets its tables from a request of its own, so the tile has to be awaited.
    fireEvent.press(await screen.findByLabelText('Зал, стол 6'));
    mockApi.moveOrder.mockRejectedValueOnce(new ApiError('Стол уже занят', 409));
    fireEvent.press(screen.getByText('Пересадить на Зал, стол 6'));

    expect(await screen.findByText('Стол уже занят')).toBeOnTheScreen();
    expect(mockApi.moveOrder).toHaveBeenCalledWith({ params: { id: 57 }, body: { table_id: 6 } });
    // The button still names table 6 and is enabled, so the choice survived the failure and the
    // move can be repeated without choosing again.
    expect(screen.getByText('Пересадить на Зал, стол 6')).toBeEnabled();
    expect(screen.getByText('Стол 5')).toBeOnTheScreen();

    // The screen takes its heading from this answer, so the new number here is what turns "Стол 5"
    // into "Стол 6".
    mockApi.moveOrder.mockResolvedValueOnce(record({ number: 6, table_id: 6 }));
    fireEvent.press(screen.getByText('Пересадить на Зал, стол 6'));
    expect(await screen.findByText('Стол 6')).toBeOnTheScreen();
    // This is the heading of the picker, while "Пересадить" below is the button that opens it
    // again.
    expect(screen.queryByText('Пересадить на стол')).not.toBeOnTheScreen();
    expect(screen.queryByText('Стол уже занят')).not.toBeOnTheScreen();
    expect(screen.getByText('Пересадить')).toBeEnabled();
  });

  test('merge sends the chosen table’s order id; cancel closes the picker', async () => {
    await start();
    mockApi.orders.mockResolvedValue({ tables });
    fireEvent.press(screen.getByText('Объединить'));
    fireEvent.press(await screen.findByLabelText('Зал, стол 7'));
    const call = pending<OrderRecord>();
    mockApi.mergeOrder.mockReturnValue(call.promise);
    fireEvent.press(screen.getByText('Объединить с Зал, стол 7'));
    // A merge names the other order, 70, and not the table it sits at, 7.
    expect(mockApi.mergeOrder).toHaveBeenCalledWith({ params: { id: 57 }, body: { order_id: 70 } });
    expect(screen.getByText('Объединить с Зал, стол 7')).toBeDisabled();

    // Cancelling closes the picker but does not stop the request already sent.
    fireEvent.press(screen.getByText('Отмена'));
    expect(screen.queryByText('Объединить со столом')).not.toBeOnTheScreen();
    // The answer arrives after the cancel and must still be applied, since the service has merged
    // the orders by then. The heading moves from 2 to 3 guests.
    await act(async () => call.resolve(record({ guests: 3 })));
    expect(screen.getByText('Зал · 3 гостя · Айгерим')).toBeOnTheScreen();
  });
});

describe('split', () => {
  test('the toggle shows and hides the split card', async () => {
    await start();
    fireEvent.press(screen.getByText('Разделить счёт'));
    expect(screen.getByText('По гостям')).toBeOnTheScreen();
    // The same button carries a different title while the card is shown, so it has to be looked up
    // anew.
    fireEvent.press(screen.getByText('Скрыть деление счёта'));
    expect(screen.queryByText('По гостям')).not.toBeOnTheScreen();
    expect(screen.getByText('Разделить счёт')).toBeOnTheScreen();
  });

  test('a split already shown stays when the order turns read-only', async () => {
    await start();
    fireEvent.press(screen.getByText('Разделить счёт'));
    // The answer keeps the lines but closes the order, so the card still has something to split
    // while the toggle loses its place.
    mockApi.markEntered.mockResolvedValue(record({ status: 'closed' }));
    fireEvent.press(screen.getByText('Внесено в кассу (2)'));
    await waitFor(() => expect(screen.queryByText('Пересадить')).not.toBeOnTheScreen());
    expect(screen.getByText('По гостям')).toBeOnTheScreen();
    // Only the toggle depends on the order being open. The card stays because guests may still be
    // settling the bill from it.
    expect(screen.queryByText('Скрыть деление счёта')).not.toBeOnTheScreen();
  });
});
