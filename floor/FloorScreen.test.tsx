import { fireEvent, screen, within } from '@testing-library/react-native';

import type { FloorAnswer } from '../common/contract';
import { addDays, dayTitle } from '../common/days';
import { NO_TABLES } from '../common/tables';
import { ApiError, api } from '../core/api';
import { useAuth } from '../core/session';
import { mockRouter } from '../core/testing/router';
import { colors } from '../ui/theme';
import FloorScreen from './FloorScreen';
import { booking, floor, flush, show, table, wait } from './testing';

jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: {
    floor: jest.fn(),
    notices: jest.fn(),
    guests: jest.fn(),
    setBookingStatus: jest.fn(),
    editBooking: jest.fn(),
  },
}));
jest.mock('../core/session', () => ({ useAuth: jest.fn() }));

const mockApi = jest.mocked(api);
const TODAY = '2025-03-08';

const plan = floor({
  zones: [
    {
      zone: 'Терраса',
      tables: [
        table({ id: 11, number: 4, busy: true, seated: true }),
        table({ id: 12, number: 5 }),
        table({ id: 13, number: 6, bookable: false }),
      ],
    },
  ],
  bookings: [
    booking({ id: 1, guest: 'Айгерим', number: 4, zone: 'Терраса' }),
    booking({ id: 2, guest: 'Нурлан', starts: '2025-03-08T21:30:00', status: 'seated' }),
  ],
});

async function start(answer: FloorAnswer = plan, role = 'hostess') {
  jest.mocked(useAuth).mockReturnValue({ role } as ReturnType<typeof useAuth>);
  mockApi.floor.mockResolvedValue(answer);
  const view = show(<FloorScreen />);
  await flush();
  return view;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const title = (day: string) => screen.getByText(dayTitle(day));

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: new Date(2025, 2, 8, 14, 0) });
  mockApi.notices.mockResolvedValue({ notices: [] });
  mockApi.guests.mockResolvedValue({ guests: [] });
  mockApi.setBookingStatus.mockResolvedValue(booking());
  mockApi.editBooking.mockResolvedValue(booking());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('day row', () => {
  test.each([
    [30, 30],
    [0, 0],
    [undefined, 30],
    [2, 2],
  ])(
    'with days_ahead %p the right arrow reaches today + %d and no further',
    async (ahead, last) => {
      await start(floor({ days_ahead: ahead }));
      for (let i = 0; i < last; i += 1) press('Следующий день');
      await flush();
      expect(title(addDays(TODAY, last))).toBeOnTheScreen();
      expect(screen.queryByLabelText('Следующий день')).toBeNull();
    },
  );

  test('before the first answer the limit is today + 30', async () => {
    jest.mocked(useAuth).mockReturnValue({ role: 'hostess' } as ReturnType<typeof useAuth>);
    mockApi.floor.mockReturnValue(new Promise(() => {}));
    show(<FloorScreen />);
    for (let i = 0; i < 29; i += 1) press('Следующий день');
    expect(title(addDays(TODAY, 29))).toBeOnTheScreen();
    press('Следующий день');
    expect(screen.queryByLabelText('Следующий день')).toBeNull();
    await flush();
  });

  test('going back has no limit and loads each day shown', async () => {
    await start();
    for (let i = 0; i < 40; i += 1) press('Предыдущий день');
    await flush();
    expect(title(addDays(TODAY, -40))).toBeOnTheScreen();
    expect(mockApi.floor).toHaveBeenLastCalledWith({ query: { day: addDays(TODAY, -40) } });
    expect(mockApi.floor).toHaveBeenCalledTimes(41);
  });

  test('a failed load of another day shows the error above the old plan', async () => {
    await start();
    mockApi.floor.mockRejectedValueOnce(new ApiError('Нет связи с сервером. Проверьте интернет.'));
    press('Следующий день');
    await flush();
    expect(title(addDays(TODAY, 1))).toBeOnTheScreen();
    expect(screen.getByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
    expect(screen.getByText('Айгерим, гостей: 2')).toBeOnTheScreen();
  });
});

describe('seated guests', () => {
  test.each([
    ['today', 0, true],
    ['tomorrow', 1, false],
    ['yesterday', -1, false],
  ])('%s: frame and legend', async (_, offset, shown) => {
    await start();
    press(offset > 0 ? 'Следующий день' : 'Предыдущий день');
    if (offset === 0) press('Следующий день');
    await flush();
    expect(screen.queryAllByTestId('seated-frame')).toHaveLength(shown ? 1 : 0);
    const spoken = shown
      ? 'Терраса, стол 4, есть бронь, сидят гости'
      : 'Терраса, стол 4, есть бронь';
    expect(screen.getByLabelText(spoken)).toBeOnTheScreen();
    expect(
      screen.getByText(shown ? 'сейчас сидят' : 'сидят (видно только сегодня)'),
    ).toBeOnTheScreen();
  });
});

describe('roles', () => {
  const bookerChips = ['Пришли', 'Не пришли', 'Отменить', 'Перенести', 'Завершить'];

  test('staff: tables disabled, only the three status chips, no reminders, no guest base', async () => {
    mockApi.notices.mockResolvedValue({ notices: [{ id: 1, kind: 'sign', text: 'Подпись' }] });
    await start(plan, 'staff');
    for (const label of ['Терраса, стол 4, есть бронь, сидят гости', 'Терраса, стол 5']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(
      ['Пришли', 'Не пришли', 'Завершить'].map((c) => screen.queryAllByLabelText(c).length),
    ).toEqual([1, 1, 1]);
    for (const absent of ['Отменить', 'Перенести', 'Напоминания', 'База гостей']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    expect(mockApi.notices).not.toHaveBeenCalled();
    await wait(300);
    expect(mockApi.guests).not.toHaveBeenCalled();
  });

  test.each(['hostess', 'manager', 'owner'])(
    '%s gets every chip, the reminders and the guest base',
    async (role) => {
      mockApi.notices.mockResolvedValue({ notices: [{ id: 1, kind: 'sign', text: 'Подпись' }] });
      await start(plan, role);
      for (const chip of bookerChips)
        expect(screen.getAllByLabelText(chip).length).toBeGreaterThan(0);
      expect(screen.getByLabelText('Терраса, стол 5')).not.toBeDisabled();
      expect(screen.getByText('Напоминания')).toBeOnTheScreen();
      expect(screen.getByLabelText('База гостей')).toBeOnTheScreen();
    },
  );

  test('staff read the plan: labels and the seated frame stand outside the faded buttons', async () => {
    await start(plan, 'staff');
    const busy = screen.getByLabelText('Терраса, стол 4, есть бронь, сидят гости');
    const free = screen.getByLabelText('Терраса, стол 5');
    for (const button of [busy, free]) expect(within(button).queryByText(/./)).toBeNull();
    expect(screen.getByText('4')).toHaveStyle({ color: colors.ink });
    expect(screen.getByText('5')).toHaveStyle({ color: colors.ink3 });
    expect(within(busy).queryByTestId('seated-frame')).toBeNull();
    expect(screen.getByTestId('seated-frame')).toBeOnTheScreen();
  });

  test('bookers press buttons that carry their labels', async () => {
    await start();
    const busy = screen.getByLabelText('Терраса, стол 4, есть бронь, сидят гости');
    expect(within(busy).getByText('4')).toHaveStyle({ color: colors.onAccent });
    expect(within(screen.getByLabelText('Терраса, стол 5')).getByText('5')).toHaveStyle({
      color: colors.ink,
    });
  });

  test('a table that takes no bookings is disabled for bookers too', async () => {
    await start();
    expect(screen.getByLabelText('Терраса, стол 6')).toBeDisabled();
  });
});

describe('booking rows', () => {
  test('a booking without the optional fields shows the lines it has, nothing undefined', async () => {
    const bare = {
      id: 9,
      starts: '2025-03-08T19:00:00',
      status: 'booked',
      guest: 'Дана',
      guests: 3,
      number: 2,
      prepay_required: true,
      prepay_paid: false,
    } as FloorAnswer['bookings'][number];
    await start(floor({ bookings: [bare] }));
    expect(screen.getByText('19:00 · Стол 2')).toBeOnTheScreen();
    expect(screen.getByText('Дана, гостей: 3')).toBeOnTheScreen();
    expect(screen.getByText('Предоплата не получена')).toBeOnTheScreen();
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
  });

  test('an empty day says so', async () => {
    await start(floor());
    expect(screen.getByText('На этот день броней нет')).toBeOnTheScreen();
  });

  test('status labels, note and deposit of active bookings only', async () => {
    await start(
      floor({
        bookings: [
          booking({ id: 1, note: 'у окна', deposit_text: 'Депозит 50 000 ₸' }),
          booking({ id: 2, status: 'done', deposit_text: 'Депозит старый' }),
          booking({ id: 3, status: 'moved' }),
        ],
      }),
    );
    expect(screen.getByText('Ждём')).toBeOnTheScreen();
    expect(screen.getByText('Завершена')).toBeOnTheScreen();
    expect(screen.getByText('у окна')).toBeOnTheScreen();
    expect(screen.getByText('Депозит 50 000 ₸')).toBeOnTheScreen();
    expect(screen.queryByText('Депозит старый')).toBeNull();
  });
});

describe('actions', () => {
  test.each([
    ['Пришли', 1, 'seated'],
    ['Не пришли', 1, 'no_show'],
    ['Отменить', 1, 'cancelled'],
    ['Завершить', 2, 'done'],
  ])(
    '"%s" sends booking %d to %s, then reloads the plan and the reminders',
    async (chip, id, status) => {
      await start();
      mockApi.floor.mockClear();
      mockApi.notices.mockClear();
      press(chip);
      await flush();
      expect(mockApi.setBookingStatus).toHaveBeenCalledWith({ params: { id }, body: { status } });
      expect(mockApi.floor).toHaveBeenCalledWith({ query: { day: TODAY } });
      expect(mockApi.notices).toHaveBeenCalledTimes(1);
    },
  );

  test.each([
    [false, 'Предоплата получена', true],
    [true, 'Снять отметку оплаты', false],
  ])('paid %p: "%s" sets prepay_paid to %p', async (paid, chip, next) => {
    await start(
      floor({ bookings: [booking({ id: 5, prepay_required: true, prepay_paid: paid })] }),
    );
    press(chip);
    await flush();
    expect(mockApi.editBooking).toHaveBeenCalledWith({
      params: { id: 5 },
      body: { prepay_paid: next },
    });
  });

  test('a failed action shows its message, unless a load error is showing', async () => {
    await start();
    mockApi.setBookingStatus.mockRejectedValue(new ApiError('Бронь уже закрыта'));
    press('Пришли');
    await flush();
    expect(screen.getByText('Бронь уже закрыта')).toBeOnTheScreen();

    mockApi.floor.mockRejectedValue(new ApiError('Нет связи с сервером. Проверьте интернет.'));
    press('Пришли');
    await flush();
    expect(screen.getByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
    expect(screen.queryByText('Бронь уже закрыта')).toBeNull();
  });

  test('a table press opens the new booking for that table and day, busy or not', async () => {
    await start();
    press('Следующий день');
    await flush();
    press('Терраса, стол 4, есть бронь');
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/booking',
      params: { tableId: '11', label: 'Терраса, стол 4', day: addDays(TODAY, 1) },
    });
  });
});

describe('move mode', () => {
  const moveCard = (guest: string, time: string) => `Куда перенести бронь ${guest}, ${time}?`;

  test('"Перенести" on a second booking switches the move to it; a table sends it', async () => {
    await start();
    const [first, second] = screen.getAllByLabelText('Перенести');
    fireEvent.press(first!);
    expect(screen.getByText(moveCard('Айгерим', '20:00'))).toBeOnTheScreen();
    fireEvent.press(second!);
    expect(screen.queryByText(moveCard('Айгерим', '20:00'))).toBeNull();
    expect(screen.getByText(moveCard('Нурлан', '21:30'))).toBeOnTheScreen();

    press('Терраса, стол 5');
    await flush();
    expect(mockApi.editBooking).toHaveBeenCalledWith({ params: { id: 2 }, body: { table_id: 12 } });
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Куда перенести/)).toBeNull();
  });

  test('"Отмена" leaves move mode without a call', async () => {
    await start();
    fireEvent.press(screen.getAllByLabelText('Перенести')[0]!);
    press('Отмена');
    expect(screen.queryByText(/^Куда перенести/)).toBeNull();
    expect(mockApi.editBooking).not.toHaveBeenCalled();
  });

  test('in move mode a table that takes no bookings stays disabled', async () => {
    await start();
    fireEvent.press(screen.getAllByLabelText('Перенести')[0]!);
    expect(screen.getByLabelText('Терраса, стол 6')).toBeDisabled();
  });

  test('move mode survives a change of day', async () => {
    await start();
    fireEvent.press(screen.getAllByLabelText('Перенести')[0]!);
    press('Следующий день');
    await flush();
    expect(screen.getByText(moveCard('Айгерим', '20:00'))).toBeOnTheScreen();
  });

  const actions: [string, () => void][] = [
    ['a table press', () => press('Терраса, стол 5')],
    ['a status chip', () => press('Пришли')],
    ['a prepayment chip', () => press('Предоплата получена')],
  ];
  const prepaid = floor({ ...plan, bookings: [booking({ prepay_required: true })] });

  test.each(actions)('%s ends move mode when it succeeds', async (_, action) => {
    await start(prepaid);
    press('Перенести');
    action();
    await flush();
    expect(screen.queryByText(/^Куда перенести/)).toBeNull();
  });

  test.each(actions)('%s ends move mode when it fails, and shows why', async (_, action) => {
    mockApi.editBooking.mockRejectedValue(new ApiError('Стол занят'));
    mockApi.setBookingStatus.mockRejectedValue(new ApiError('Стол занят'));
    await start(prepaid);
    press('Перенести');
    action();
    await flush();
    expect(screen.queryByText(/^Куда перенести/)).toBeNull();
    expect(screen.getByText('Стол занят')).toBeOnTheScreen();
  });
});

describe('refreshing', () => {
  test('reminders at start, then plan and reminders every minute until the screen goes', async () => {
    const view = await start();
    expect(mockApi.notices).toHaveBeenCalledTimes(1);
    expect(mockApi.floor).toHaveBeenCalledTimes(1);

    await wait(59999);
    expect(mockApi.floor).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(mockApi.floor).toHaveBeenCalledTimes(2);
    expect(mockApi.notices).toHaveBeenCalledTimes(2);
    await wait(60000);
    expect(mockApi.floor).toHaveBeenCalledTimes(3);

    view.unmount();
    await wait(120000);
    expect(mockApi.floor).toHaveBeenCalledTimes(3);
    expect(mockApi.notices).toHaveBeenCalledTimes(3);
  });

  test('a failed reminders fetch keeps the reminders shown', async () => {
    mockApi.notices.mockResolvedValueOnce({
      notices: [{ id: 1, kind: 'move', text: 'Пересадка' }],
    });
    await start();
    mockApi.notices.mockRejectedValue(new ApiError('Сбой'));
    await wait(60000);
    expect(screen.getByText('Пересадка')).toBeOnTheScreen();
    expect(screen.queryByText('Сбой')).toBeNull();
  });
});

test('answers without their lists draw an empty plan instead of failing', async () => {
  mockApi.notices.mockResolvedValue(undefined as never);
  await start({} as FloorAnswer);
  expect(screen.getByText('На этот день броней нет')).toBeTruthy();
  expect(screen.getByText(NO_TABLES)).toBeTruthy();
  await start({ zones: [{ zone: 'Зал' }], bookings: undefined } as unknown as FloorAnswer);
  expect(screen.getAllByText('Зал').length).toBeGreaterThan(0);
});

test('the tables outside any zone are headed "Столы" and named without a zone', async () => {
  await start(
    floor({
      zones: [{ zone: '', tables: [table({ id: 30, number: 30, busy: true })] }],
      bookings: [booking({ number: 30, zone: undefined })],
    }),
  );
  expect(screen.getByText('Столы')).toBeOnTheScreen();
  expect(screen.getByText('20:00 · Стол 30')).toBeOnTheScreen();
  press('Стол 30, есть бронь');
  expect(mockRouter.push).toHaveBeenCalledWith({
    pathname: '/booking',
    params: { tableId: '30', label: 'Стол 30', day: TODAY },
  });
});
