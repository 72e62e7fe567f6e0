import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { ReportAnswer, SalesDay } from '../common/contract';
import { addDays } from '../common/days';
import { ApiError, api } from '../core/api';
import { Fold } from '../ui/kit';
import { colors } from '../ui/theme';
import Reports from './Reports';
import { button, charts, flush, labelling, pending, pull, ranks, show, stat } from './testing';

jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { report: jest.fn() },
}));
const mockApi = jest.mocked(api);

/** `n` sales days from 1 March, those at the positions in `partial` incomplete. */
function salesDays(n: number, partial: number[] = []): SalesDay[] {
  return Array.from({ length: n }, (_, i) => ({
    day: addDays('2025-03-01', i),
    rev: partial.includes(i) ? 100000 : 1000000 + i * 10000,
    partial: partial.includes(i),
  }));
}

const report = (changes: Partial<ReportAnswer> = {}): ReportAnswer => ({
  empty: false,
  d1: '2025-02-07',
  d2: '2025-03-08',
  rev: 31250000,
  prev: { d1: '2025-01-08', d2: '2025-02-06', rev: 29000000, change: 0.0776 },
  gross: 22500000,
  cost: 8750000,
  food_cost: 0.28,
  avg_check: 7812.5,
  checks: 4000,
  avg_day: 1041667,
  discount_share: 0.052,
  full_sum: 32964135,
  discount: 1714135,
  days: salesDays(3),
  dow: [],
  hours: [],
  cats: [],
  dishes: [],
  waiters: [],
  pays: [],
  ...changes,
});

// The arguments of a period's call.
const MONTH = [{ query: { d1: '2025-02-07', d2: '2025-03-08' } }];
const WEEK = [{ query: { d1: '2025-03-02', d2: '2025-03-08' } }];
const QUARTER = [{ query: { d1: '2024-12-09', d2: '2025-03-08' } }];

async function start(first: ReportAnswer | Error = report()) {
  if (first instanceof Error) mockApi.report.mockRejectedValueOnce(first);
  else mockApi.report.mockResolvedValueOnce(first);
  show(<Reports />);
  await flush();
}

const open = (name: string | RegExp) => fireEvent.press(button(name));
const folds = () => screen.UNSAFE_queryAllByType(Fold).map((fold) => fold.props.title);
const spinning = () => screen.UNSAFE_queryByType(ActivityIndicator) !== null;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: new Date(2025, 2, 8, 14, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('hero', () => {
  test('the period against the one before it, its arithmetic on a press', async () => {
    await start();
    expect(screen.getByText('31,3 млн ₸')).toBeOnTheScreen();
    expect(screen.getByText('▲ +8% к 08.01–06.02')).toBeOnTheScreen();
    open(/Выручка за период/);
    expect(screen.getByText('Период 07.02–08.03')).toBeOnTheScreen();
    expect(screen.getByText('Прошлый 08.01–06.02')).toBeOnTheScreen();
    expect(screen.getByText('29 000 000 ₸')).toBeOnTheScreen();
    expect(screen.getByText('2 250 000 ₸')).toBeOnTheScreen();
  });

  test.each([
    ['prev null', { prev: null }, ['Период 07.02–08.03'], null],
    ['prev absent', { prev: undefined }, ['Период 07.02–08.03'], null],
    [
      'prev with change null',
      { prev: { d1: '2025-01-08', d2: '2025-02-06', rev: 32000000, change: null } },
      ['Период 07.02–08.03', 'Прошлый 08.01–06.02', 'Разница'],
      null,
    ],
    [
      'prev without change',
      { prev: { d1: '2025-01-08', d2: '2025-02-06', rev: 32000000 } },
      ['Период 07.02–08.03', 'Прошлый 08.01–06.02', 'Разница'],
      null,
    ],
    [
      'change 0',
      { prev: { d1: '2025-01-08', d2: '2025-02-06', rev: 31250000, change: 0 } },
      ['Период 07.02–08.03', 'Прошлый 08.01–06.02', 'Разница'],
      '▲ +0% к 08.01–06.02',
    ],
    [
      'a fall',
      { prev: { d1: '2025-01-08', d2: '2025-02-06', rev: 32000000, change: -0.0234 } },
      ['Период 07.02–08.03', 'Прошлый 08.01–06.02', 'Разница'],
      '▼ −2% к 08.01–06.02',
    ],
  ])('%s', async (_name, changes, lines, comparison) => {
    await start(report(changes));
    expect(screen.queryByText(/ к \d\d\.\d\d–/)?.props.children ?? null).toBe(comparison);
    open(/Выручка за период/);
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText('Разница') !== null).toBe(lines.includes('Разница'));
  });

  test('a fall from the previous period keeps the minus of the difference', async () => {
    await start(
      report({ prev: { d1: '2025-01-08', d2: '2025-02-06', rev: 32000000, change: -0.0234 } }),
    );
    open(/Выручка за период/);
    expect(screen.getByText('-750 000 ₸')).toBeOnTheScreen();
  });
});

describe('stat cards', () => {
  test.each([
    [
      'Валовая прибыль: 22,5 млн ₸',
      [
        ['Выручка', '31 250 000 ₸'],
        ['Себестоимость', '− 8 750 000 ₸'],
        ['Валовая прибыль', '22 500 000 ₸'],
      ],
      'Без зарплат, аренды и прочих расходов.',
    ],
    [
      'Food cost: 28,0%',
      [
        ['Себестоимость', '8 750 000 ₸'],
        ['Себестоимость ÷ выручка', '28,0%'],
      ],
      'Только продукты.',
    ],
    [
      'Средний чек: 7 813 ₸',
      [
        ['Чеков', '4 000'],
        ['Выручка ÷ чеки', '7 813 ₸'],
      ],
      null,
    ],
    [
      'Чеков: 4 000',
      [
        ['Дней с продажами', '3'],
        ['В среднем за день', '1 333'],
      ],
      null,
    ],
    [
      'Скидки: 5,2%',
      [
        ['Сумма без скидок', '32 964 135 ₸'],
        ['Скидки', '1 714 135 ₸'],
        ['Скидки ÷ сумма', '5,2%'],
      ],
      'Ориентир: до 7%.',
    ],
  ])('"%s" opens into its lines', async (name, lines, note) => {
    await start();
    open(name);
    for (const [label, value] of lines) {
      expect(screen.getAllByText(label!).length).toBeGreaterThan(0);
      expect(screen.getAllByText(value!).length).toBeGreaterThan(0);
    }
    for (const line of note ? [note] : []) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('one sales day: checks per day equal the checks, and there is no fold by day', async () => {
    await start(report({ days: salesDays(1), checks: 151 }));
    expect(stat('Чеков').lines).toEqual([
      { label: 'Дней с продажами', value: '1' },
      { label: 'В среднем за день', value: '151', total: true },
    ]);
    expect(folds()).not.toContain('По дням');
  });

  test('three partial days of ten: the full seven are summed and counted, the note names 3', async () => {
    await start(report({ days: salesDays(10, [2, 5, 9]), avg_day: 1038571 }));
    open('Средний день: 1,0 млн ₸');
    // 1 000 000 + 10 000 × (0 + 1 + 3 + 4 + 6 + 7 + 8) over the seven full days
    expect(screen.getByText('7 290 000 ₸')).toBeOnTheScreen();
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(screen.getByText('1 038 571 ₸')).toBeOnTheScreen();
    expect(
      screen.getByText('Не учтено неполных дней: 3. Это дни с выручкой меньше 30% от обычной.'),
    ).toBeOnTheScreen();
    const days = charts()[0]!.bars;
    expect(days.filter((bar) => bar.muted).map((bar) => bar.hint)).toEqual([
      '03.03: 100 000 ₸, неполный день',
      '06.03: 100 000 ₸, неполный день',
      '10.03: 100 000 ₸, неполный день',
    ]);
    expect(days[0]).toMatchObject({
      key: '2025-03-01',
      label: '01.03',
      hint: '01.03: 1 000 000 ₸',
    });
  });

  test('no partial day: "Средний день" has no note', async () => {
    await start(report({ days: salesDays(4) }));
    open(/^Средний день/);
    expect(screen.getByText('Полных дней')).toBeOnTheScreen();
    expect(screen.queryByText(/Не учтено/)).toBeNull();
  });
});

describe('charts', () => {
  test.each([
    [1, [], undefined],
    [2, ['По дням'], 1],
    [6, ['По дням'], 1],
    [7, ['По дням', 'Дни недели'], 2],
    [30, ['По дням', 'Дни недели'], 5],
    [90, ['По дням', 'Дни недели'], 15],
  ])('%p sales days: folds %j, days labelled every %p', async (n, shown, every) => {
    await start(report({ days: salesDays(n), dow: [{ day: 'Пн', avg: 1 }] }));
    expect(folds().filter((title) => title === 'По дням' || title === 'Дни недели')).toEqual(shown);
    expect(labelling(charts()[0])).toEqual(every ? { every, height: undefined } : null);
  });

  test('weekdays: every bar labelled, one without full days empty and saying so', async () => {
    await start(
      report({
        days: salesDays(7),
        dow: [
          { day: 'Пн', avg: 1250000 },
          { day: 'Вт', avg: 0 },
          { day: 'Ср', avg: null },
        ],
      }),
    );
    const weekdays = charts()[1]!;
    expect(weekdays.height).toBe(80);
    expect(weekdays.every).toBeUndefined();
    expect(weekdays.bars).toEqual([
      { key: 'Пн', label: 'Пн', value: 1250000, hint: 'Пн: в среднем 1 250 000 ₸' },
      { key: 'Вт', label: 'Вт', value: 0, hint: 'Вт: нет полных дней' },
      { key: 'Ср', label: 'Ср', value: 0, hint: 'Ср: нет полных дней' },
    ]);
  });

  test('no hours: there is no hours fold', async () => {
    await start(report({ hours: [] }));
    expect(folds()).not.toContain('Часы');
  });

  test.each([
    [[{ hour: 12, rev: 5 }], 1],
    [Array.from({ length: 24 }, (_, hour) => ({ hour, rev: 1000 * hour })), 3],
    [
      [
        { hour: 10, rev: 5 },
        { hour: 20, rev: 5 },
      ],
      2,
    ],
  ])('hours %j: the hours fold labels every %p', async (hours, every) => {
    await start(report({ hours }));
    expect(folds()).toContain('Часы');
    expect(labelling(charts().at(-1))).toEqual({ height: 80, every });
  });
});

describe('ranked folds', () => {
  const lists = {
    cats: [
      { cat: 'Горячее', rev: 12400000, share: 0.397, food_cost: 0.31, gross: 8556000 },
      { cat: 'Бар', rev: 8100000, share: 0.259, food_cost: 0.22, gross: 6318000 },
      { cat: 'Салаты', rev: 4300000, share: 0.138, food_cost: 0.27, gross: 3139000 },
      { cat: 'Десерты', rev: 2100000, share: 0.067, food_cost: 0.25, gross: 1575000 },
    ],
    dishes: [
      { dish: 'Стейк рибай', gross: 2400000, qty: 2.6, food_cost: 0.38, quadrant: 'звезда' },
      { dish: 'Лагман', gross: 1100000, qty: 410, food_cost: 0.24, quadrant: '' },
    ],
    waiters: [{ name: 'Айдана', per_shift: 412000, shifts: 18, rev: 7416000 }],
    pays: [
      { type: 'Карта', sum: 21000000, share: 0.672 },
      { type: 'Наличные', sum: 10250000, share: 0.328 },
    ],
  };

  test('always there, closed, each summed up by its first three entries', async () => {
    await start(report(lists));
    expect(
      screen.getByText('Горячее 12,4 млн ₸ · Бар 8,1 млн ₸ · Салаты 4,3 млн ₸'),
    ).toBeOnTheScreen();
    expect(
      screen
        .UNSAFE_queryAllByType(Fold)
        .filter((fold) => !fold.props.open)
        .map((fold) => [fold.props.title, fold.props.summary]),
    ).toEqual([
      ['Категории', 'Горячее 12,4 млн ₸ · Бар 8,1 млн ₸ · Салаты 4,3 млн ₸'],
      ['Блюда по прибыли', 'Стейк рибай 2,4 млн ₸ · Лагман 1,1 млн ₸'],
      ['Официанты', 'Айдана 412 тыс ₸'],
      ['Оплаты', 'Карта 67% · Наличные 33%'],
    ]);
    expect(ranks()).toEqual([]);
  });

  test('dishes sold at a loss stand first under "В убыток", their bars measuring the loss', async () => {
    const dishes = [
      { dish: 'Стейк рибай', gross: 2400000, qty: 26, food_cost: 0.38, quadrant: 'звезда' },
      { dish: 'Лагман', gross: 0, qty: 4, food_cost: 1, quadrant: '' },
      { dish: 'Плов', gross: -40000, qty: 12, food_cost: 1.1, quadrant: 'собака' },
      { dish: 'Том ям с креветками', gross: -163000, qty: 80, food_cost: 1.4, quadrant: 'собака' },
    ];
    await start(report({ ...lists, dishes }));
    expect(screen.queryByText('В убыток')).toBeNull();
    open('Блюда по прибыли');
    const [losses, ranked] = ranks();
    expect(losses!.map((row) => [row.label, row.value, row.right, row.bad])).toEqual([
      ['Плов', 40000, '-40 тыс ₸', true],
      ['Том ям с креветками', 163000, '-163 тыс ₸', true],
    ]);
    expect(ranked!.map((row) => [row.label, row.bad])).toEqual([
      ['Стейк рибай', undefined],
      ['Лагман', undefined],
    ]);
    expect(screen.getByText('В убыток')).toHaveStyle({ color: colors.bad });
    expect(screen.getByText('-163 тыс ₸')).toHaveStyle({ color: colors.bad });
    // The summary still names the most profitable first, as the service ranked them.
    expect(
      screen.UNSAFE_getAllByType(Fold).find((f) => f.props.title === 'Блюда по прибыли')!.props
        .summary,
    ).toBe('Стейк рибай 2,4 млн ₸ · Лагман 0 ₸ · Плов -40 тыс ₸');
  });

  test('no dish at a loss: no "В убыток" line', async () => {
    await start(report(lists));
    open('Блюда по прибыли');
    expect(screen.queryByText('В убыток')).toBeNull();
    expect(ranks()).toHaveLength(1);
  });

  test('rows with their figures and notes; a dish without a class ends with its food cost', async () => {
    await start(report(lists));
    for (const title of ['Категории', 'Блюда по прибыли', 'Официанты', 'Оплаты']) open(title);
    const [cats, dishes, waiters, pays] = ranks();
    expect(cats![0]).toEqual({
      key: 'Горячее',
      label: 'Горячее',
      value: 12400000,
      right: '12,4 млн ₸',
      note: '40% выручки · food cost 31% · прибыль 8,6 млн ₸',
    });
    expect(cats).toHaveLength(4);
    expect(dishes!.map((row) => row.note)).toEqual([
      '3 шт · food cost 38% · звезда',
      '410 шт · food cost 24%',
    ]);
    expect(waiters![0]).toMatchObject({
      value: 412000,
      right: '412 тыс ₸ / смена',
      note: 'смен: 18 · всего 7,4 млн ₸',
    });
    expect(pays![1]).toEqual({
      key: 'Наличные',
      label: 'Наличные',
      value: 10250000,
      right: '33% · 10,3 млн ₸',
    });
  });

  test('an empty list: the fold is there without a summary and opens onto nothing', async () => {
    await start(report({ cats: [] }));
    const cats = screen.UNSAFE_getAllByType(Fold).find((fold) => fold.props.title === 'Категории');
    expect(cats?.props.summary).toBe('');
    open('Категории');
    expect(ranks()).toEqual([[]]);
  });
});

describe('periods', () => {
  test('starts on "30 дней"; a period change loads it, the selected tab loads nothing', async () => {
    await start();
    expect(mockApi.report.mock.calls).toEqual([MONTH]);
    mockApi.report.mockResolvedValue(report());
    open('7 дней');
    await flush();
    open('7 дней');
    await flush();
    open('30 дней');
    await flush();
    expect(mockApi.report.mock.calls).toEqual([MONTH, WEEK, MONTH]);
  });

  test('a period change drops the held answer at once and resets the folds and cards', async () => {
    await start(report({ days: salesDays(4) }));
    open('По дням');
    open(/^Средний чек/);
    const week = pending<ReportAnswer>();
    mockApi.report.mockReturnValueOnce(week.promise);
    open('7 дней');
    expect(screen.queryByText('Выручка за период ⌄')).toBeNull();
    expect(spinning()).toBe(true);
    week.resolve(report({ days: salesDays(4) }));
    await flush();
    expect(spinning()).toBe(false);
    expect(button('По дням').props.accessibilityState).toMatchObject({ expanded: true });
    expect(button(/^Средний чек/).props.accessibilityState).toMatchObject({ expanded: false });
  });

  test('a pull to refresh keeps the body and its folds and cards as they were', async () => {
    await start(report({ days: salesDays(4) }));
    open('По дням');
    open(/^Средний чек/);
    mockApi.report.mockResolvedValueOnce(report({ days: salesDays(4), checks: 4100 }));
    await pull();
    expect(mockApi.report).toHaveBeenLastCalledWith(...MONTH);
    expect(button('По дням').props.accessibilityState).toMatchObject({ expanded: false });
    expect(button(/^Средний чек/).props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getAllByText('4 100').length).toBeGreaterThan(0);
  });

  test.each([
    [
      'answer',
      (late: ReturnType<typeof pending<ReportAnswer>>) => late.resolve(report({ rev: 7000000 })),
    ],
    [
      'failure',
      (late: ReturnType<typeof pending<ReportAnswer>>) => late.reject(new ApiError('Сбой недели')),
    ],
  ])('a late %s of an earlier period never shows under the newer tab', async (_name, settle) => {
    await start();
    const week = pending<ReportAnswer>();
    const quarter = pending<ReportAnswer>();
    mockApi.report.mockReturnValueOnce(week.promise).mockReturnValueOnce(quarter.promise);
    open('7 дней');
    open('90 дней');
    expect(mockApi.report.mock.calls).toEqual([MONTH, WEEK, QUARTER]);
    quarter.resolve(report({ rev: 95000000 }));
    await flush();
    settle(week);
    await flush();
    expect(screen.getByText('95,0 млн ₸')).toBeOnTheScreen();
    expect(screen.queryByText('7,0 млн ₸')).toBeNull();
    expect(screen.queryByText('Сбой недели')).toBeNull();
  });

  test('a late answer arriving before the newer one leaves the spinner up', async () => {
    await start();
    const week = pending<ReportAnswer>();
    mockApi.report.mockReturnValueOnce(week.promise).mockReturnValueOnce(new Promise(() => {}));
    open('7 дней');
    open('90 дней');
    week.resolve(report({ rev: 7000000 }));
    await flush();
    expect(screen.queryByText('7,0 млн ₸')).toBeNull();
    expect(spinning()).toBe(true);
  });
});

describe('loading', () => {
  test('empty: only the card under the tabs', async () => {
    await start(report({ empty: true }));
    expect(screen.getByText('За этот период продаж нет')).toBeOnTheScreen();
    expect(screen.queryByText('Выручка за период ⌄')).toBeNull();
    expect(folds()).toEqual([]);
  });

  test('a failure keeps the held report beside the error; a success clears the error', async () => {
    await start();
    mockApi.report.mockRejectedValueOnce(new ApiError('Сбой сервера'));
    await pull();
    expect(screen.getByText('Сбой сервера')).toBeOnTheScreen();
    expect(screen.getByText('31,3 млн ₸')).toBeOnTheScreen();
    mockApi.report.mockResolvedValueOnce(report());
    await pull();
    expect(screen.queryByText('Сбой сервера')).toBeNull();
  });

  test('an error held over a period change shows instead of the spinner until a load succeeds', async () => {
    await start(new ApiError('Нет связи с сервером. Проверьте интернет.'));
    expect(spinning()).toBe(false);
    const week = pending<ReportAnswer>();
    mockApi.report.mockReturnValueOnce(week.promise);
    open('7 дней');
    expect(screen.getByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
    expect(spinning()).toBe(false);
    week.resolve(report());
    await flush();
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
    expect(screen.getByText('31,3 млн ₸')).toBeOnTheScreen();
  });

  test('an answer without its lists draws what it has', async () => {
    const bare = {
      ...report(),
      prev: undefined,
      days: undefined,
      dow: undefined,
      hours: undefined,
    };
    await start({
      ...bare,
      cats: undefined,
      dishes: undefined,
      waiters: undefined,
      pays: undefined,
    } as unknown as ReportAnswer);
    expect(screen.getByText('31,3 млн ₸')).toBeOnTheScreen();
    expect(folds()).toEqual(['Категории', 'Блюда по прибыли', 'Официанты', 'Оплаты']);
    open('Чеков: 4 000');
    expect(screen.getByText('Дней с продажами')).toBeOnTheScreen();
  });
});
