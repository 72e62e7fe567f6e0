/*
 * Tests the table chooser with the orders request mocked, so each test decides what the load
 * answers or how it fails. Tiles appear only after that promise settles, which is why the tests
 * wait with a find query before they press or count anything. From there they follow the path from
 * a pressed tile to the confirm button and the callback.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { OrderRecord, TableEntry } from '../common/contract';
import { ApiError, api } from '../core/api';
import { show } from '../core/testing/render';
import { TablePicker } from './TablePicker';

// Jest lifts these mock calls above the imports, so the factories load what they need with
// requireActual instead of using imported names.
jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
// The rest of the real module stays, ApiError among it, so a rejected load carries the real error
// class; only the api object is replaced.
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { orders: jest.fn() },
}));
const mockApi = jest.mocked(api);

const summary = (id: number) => ({ id, guests: 2, waiter: 'Б', total: 1, new_items: 0 });
/**
 * Tables 5, 7 and 9 carry an order and 6 and 8 are free. Table 7 is shown by its label, and table
 * 8 has no zone.
 */
const tables: TableEntry[] = [
  { id: 5, number: 5, zone: 'Зал', order: summary(57) },
  { id: 6, number: 6, zone: 'Зал' },
  { id: 7, number: 7, label: 'VIP', zone: 'Терраса', order: summary(70) },
  { id: 8, number: 8 },
  { id: 9, number: 9, zone: 'Зал', order: summary(90) },
];

/**
 * The order stands on table 5, so that table must not be offered in either mode.
 */
const order = { id: 57, table_id: 5 } as OrderRecord;
const onDone = jest.fn();
const onCancel = jest.fn();

function pick(mode: 'move' | 'merge', busy = false) {
  return show(
    <TablePicker mode={mode} order={order} busy={busy} onDone={onDone} onCancel={onCancel} />,
  );
}

/**
 * "Отмена" has no accessibility label of its own and reads as undefined here, which is the last
 * entry in the expected lists.
 */
const tileLabels = () =>
  screen.getAllByRole('button').map((node) => node.props.accessibilityLabel as string | undefined);

// Clears the recorded calls but not the mocked answers, so each test sets its own answer before
// rendering.
beforeEach(() => jest.clearAllMocks());

test.each([
  ['move', 'Пересадить на стол', ['Зал, стол 6', 'Стол 8'], ['Зал', '']],
  ['merge', 'Объединить со столом', ['VIP', 'Зал, стол 9'], ['Терраса', 'Зал']],
] as const)(
  'in mode %s the candidates leave out the order’s own table',
  async (mode, title, labels, zones) => {
    mockApi.orders.mockResolvedValue({ tables });
    pick(mode);
    expect(screen.getByText(title)).toBeOnTheScreen();
    await screen.findByLabelText(labels[0]);
    expect(tileLabels()).toEqual([...labels, undefined]);
    for (const zone of zones) expect(screen.getByText(zone)).toBeOnTheScreen();
    expect(mockApi.orders).toHaveBeenCalledTimes(1);
  },
);

// For a move both listed tables are occupied; for a merge one is the order's own and the other is
// free.
test.each([
  ['move', [tables[0]!, tables[2]!], 'Свободных столов нет'],
  ['merge', [tables[0]!, tables[1]!], 'Других открытых столов нет'],
] as const)(
  'in mode %s without a candidate it says so and offers only "Отмена"',
  async (mode, list, text) => {
    // The list is readonly through "as const", so it is copied into a plain array for the mock's
    // type.
    mockApi.orders.mockResolvedValue({ tables: [...list] });
    pick(mode);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(tileLabels()).toEqual([undefined]);
    fireEvent.press(screen.getByText('Отмена'));
    expect(onCancel).toHaveBeenCalled();
  },
);

test('an answer without tables counts as none', async () => {
  mockApi.orders.mockResolvedValue({});
  pick('move');
  expect(await screen.findByText('Свободных столов нет')).toBeOnTheScreen();
});

test('a failed load shows the message above an empty choice', async () => {
  mockApi.orders.mockRejectedValue(new ApiError('Нет связи с сервером. Проверьте интернет.'));
  pick('merge');
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  // A failed load must not read as "no tables": that text is kept for an answer that did arrive.
  expect(screen.queryByText('Других открытых столов нет')).not.toBeOnTheScreen();
  expect(tileLabels()).toEqual([undefined]);
});

test('a pressed tile is selected, replacing the earlier one, and confirm hands it back', async () => {
  mockApi.orders.mockResolvedValue({ tables });
  pick('merge');
  fireEvent.press(await screen.findByLabelText('VIP'));
  fireEvent.press(screen.getByLabelText('Зал, стол 9'));
  expect(screen.queryByText('Объединить с VIP')).not.toBeOnTheScreen();
  fireEvent.press(screen.getByText('Объединить с Зал, стол 9'));
  expect(onDone).toHaveBeenCalledWith(tables[4]);
});

test('while busy the confirm button is disabled and "Отмена" is not', async () => {
  mockApi.orders.mockResolvedValue({ tables });
  pick('move', true);
  fireEvent.press(await screen.findByLabelText('Стол 8'));
  // The matcher also looks at the parents of the text, so finding the title is enough to check its
  // button.
  expect(screen.getByText('Пересадить на Стол 8')).toBeDisabled();
  expect(screen.getByText('Отмена')).toBeEnabled();
});
