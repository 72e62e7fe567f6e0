import { fireEvent, screen } from '@testing-library/react-native';

import type { CashAnswer } from '../common/contract';
import { addDays } from '../common/days';
import { ApiError, api } from '../core/api';
import CashScreen from './CashScreen';
import {
  button,
  charts,
  flush,
  labelling,
  pending,
  pull,
  ranks,
  show,
  shownText,
  stat,
} from './testing';

jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { cash: jest.fn() },
}));
const mockApi = jest.mocked(api);

type Connected = Extract<CashAnswer, { empty: false }>;

const articles = (n: number, word: string) =>
  Array.from({ length: n }, (_, i) => ({ article: `${word} ${i + 1}`, sum: 100000 * (n - i) }));

const cash = (changes: Partial<Connected> = {}): Connected => ({
  empty: false,
  stale: false,
  summary: {
    income: 4820000,
    expense: 2315500,
    income_by_article: articles(2, 'Выручка'),
    expense_by_article: [
      { article: 'Продукты', sum: 1405000, count: 38 },
      { article: 'Хозтовары', sum: 910500, count: 12 },
    ],
    by_day: [
      { day: '2025-03-07', out: 120000, in: 410000 },
      { day: '2025-03-08', out: 95500, in: 388000 },
    ],
  },
  recon: { iiko: 4790000, kassa: 4741500, diff: -48500, limit: 20000, flagged: [] },
  payroll: {
    total: 1240000,
    count: 2,
    people: [
      { employee: 'Айдана', total: 640000 },
      { employee: 'Ерлан', total: 600000 },
    ],
  },
  status: { last_day: '2025-03-08', last_upload: '2025-03-08T23:40:00' },
  ...changes,
});

// The arguments of a period's call.
const MONTH = [{ query: { d1: '2025-02-07', d2: '2025-03-08' } }];
const WEEK = [{ query: { d1: '2025-03-02', d2: '2025-03-08' } }];
const QUARTER = [{ query: { d1: '2024-12-09', d2: '2025-03-08' } }];

async function start(first: CashAnswer | Error = cash()) {
  if (first instanceof Error) mockApi.cash.mockRejectedValueOnce(first);
  else mockApi.cash.mockResolvedValueOnce(first);
  show(<CashScreen />);
  await flush();
}

const summary = (changes: Partial<Connected['summary']>) => ({ ...cash().summary, ...changes });
const recon = (changes: Partial<Connected['recon']>) => ({ ...cash().recon, ...changes });

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: new Date(2025, 2, 8, 14, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('not connected', () => {
  test('empty: only the not-connected card under the tabs, no warning and no footer', async () => {
    await start({ empty: true });
    expect(screen.getByText('Учёт 1С не подключён')).toBeOnTheScreen();
    expect(screen.getByText(/^Здесь появятся касса из 1С/)).toBeOnTheScreen();
    expect(screen.queryByText(/Агент 1С/)).toBeNull();
    expect(screen.queryByText(/^Данные 1С по/)).toBeNull();
    expect(screen.queryByText('Сверка наличных')).toBeNull();
  });
});

describe('cash body', () => {
  test.each([
    [false, 0],
    [true, 1],
  ])('stale %p: the warning shows %p times, the rest stays', async (stale, shown) => {
    await start(cash({ stale }));
    expect(
      screen.queryAllByText(
        '⚠ Агент 1С не присылал данные больше суток. Проверьте компьютер с 1С.',
      ),
    ).toHaveLength(shown);
    expect(screen.getByText('Сверка наличных')).toBeOnTheScreen();
  });

  test('eight income articles: six lines and the service total, six rows', async () => {
    await start(cash({ summary: summary({ income_by_article: articles(8, 'Статья') }) }));
    expect(stat('Поступило')).toMatchObject({
      value: '4,8 млн ₸',
      note: 'Приходные кассовые ордера из 1С.',
      lines: [
        ...Array.from({ length: 6 }, (_, i) => ({
          label: `Статья ${i + 1}`,
          value: `${800 - i * 100} 000 ₸`,
        })),
        { label: 'Всего ПКО', value: '4 820 000 ₸', total: true },
      ],
    });
    const income = ranks().at(-2)!;
    expect(income.map((row) => row.label)).toEqual(articles(6, 'Статья').map((a) => a.article));
    expect(income[0]).toEqual({
      key: 'Статья 1',
      label: 'Статья 1',
      value: 800000,
      right: '800 тыс ₸',
    });
  });

  test('thirteen expense articles: the card lists twelve with their document counts', async () => {
    const expense = Array.from({ length: 13 }, (_, i) => ({
      article: `Расход ${i + 1}`,
      sum: 50000 - i,
      count: i + 1,
    }));
    await start(cash({ summary: summary({ expense_by_article: expense }) }));
    expect(stat('Выдано').lines).toHaveLength(7);
    const rows = ranks()[0]!;
    expect(rows).toHaveLength(12);
    expect(rows[11]).toEqual({
      key: 'Расход 12',
      label: 'Расход 12',
      value: 49989,
      right: '50 тыс ₸',
      note: 'документов: 12',
    });
  });

  test('no expense articles: "Выдано" holds its total alone and the articles card is missing', async () => {
    await start(cash({ summary: summary({ expense_by_article: [] }) }));
    expect(stat('Выдано').lines).toEqual([
      { label: 'Всего РКО', value: '2 315 500 ₸', total: true },
    ]);
    expect(screen.queryByText('Расходы по статьям')).toBeNull();
  });

  test('no days: there is no daily chart', async () => {
    await start(cash({ summary: summary({ by_day: [] }) }));
    expect(screen.queryByText('Расходы по дням')).toBeNull();
    expect(charts()).toEqual([]);
  });

  test.each([
    [2, 1],
    [30, 5],
  ])('%p days: the daily chart labels every %p', async (n, every) => {
    const byDay = Array.from({ length: n }, (_, i) => ({
      day: addDays('2025-02-07', i),
      out: 10000 * i,
      in: 20000,
    }));
    await start(cash({ summary: summary({ by_day: byDay }) }));
    expect(screen.getByText('Расходы по дням')).toBeOnTheScreen();
    expect(labelling(charts()[0])).toEqual({ height: 80, every });
    expect(charts()[0]!.bars[1]).toEqual({
      key: '2025-02-08',
      label: '08.02',
      value: 10000,
      hint: '08.02: выдано 10 000 ₸, поступило 20 000 ₸',
    });
  });

  test('no flagged day: the line names the limit; a negative difference keeps its minus', async () => {
    await start();
    for (const piece of ['iiko 4,8 млн ₸ ·', 'сдано 4,7 млн ₸ ·', 'разница -48 500 ₸']) {
      expect(screen.getByText(piece)).toBeOnTheScreen();
    }
    expect(screen.getByText('✓ Расхождений больше 20 000 ₸ нет')).toBeOnTheScreen();
  });

  test('twenty flagged days: the first fifteen in order, nothing said of the rest', async () => {
    const flagged = Array.from({ length: 20 }, (_, i) => ({
      day: addDays('2025-02-07', i),
      diff: -25000 - i,
      iiko: 160000,
      kassa: 135000 - i,
    }));
    await start(cash({ recon: recon({ flagged }) }));
    const listed = screen.getAllByText(/^⚠ \d\d\.\d\d: разница/).map(shownText);
    expect(listed).toHaveLength(15);
    expect(listed[0]).toBe('⚠ 07.02: разница -25 000 ₸');
    expect(listed[14]).toBe('⚠ 21.02: разница -25 014 ₸');
    expect(screen.getByText('iiko 160 000 ₸, касса 135 000 ₸')).toBeOnTheScreen();
    expect(screen.queryByText(/Расхождений больше/)).toBeNull();
  });

  test('thirty people paid: twenty-five listed in full amounts, the line names all thirty', async () => {
    const people = Array.from({ length: 30 }, (_, i) => ({
      employee: `Сотрудник ${i + 1}`,
      total: 90000 - i * 1000,
    }));
    await start(cash({ payroll: { total: 2265000, count: 30, people } }));
    expect(
      screen.getByText('2,3 млн ₸, человек: 30. Только наличные: переводы и налоги в 1С не видны.'),
    ).toBeOnTheScreen();
    const rows = ranks().at(-1)!;
    expect(rows).toHaveLength(25);
    expect(rows[24]).toEqual({
      key: 'Сотрудник 25',
      label: 'Сотрудник 25',
      value: 66000,
      right: '66 000 ₸',
    });
  });

  test('no one paid: the payroll line stays without a list', async () => {
    await start(cash({ payroll: { total: 0, count: 0, people: [] } }));
    expect(screen.getByText(/^0 ₸, человек: 0\./)).toBeOnTheScreen();
    expect(ranks().map((rows) => rows[0]?.label)).toEqual(['Продукты', 'Выручка 1']);
  });

  test.each([
    ['2025-03-08T23:40:00', 'Данные 1С по 08.03, выгрузка в 23:40'],
    ['', 'Данные 1С по 08.03, выгрузка в —'],
  ])('upload stamp %p: the footer reads "%s"', async (stamp, footer) => {
    await start(cash({ status: { last_day: '2025-03-08', last_upload: stamp } }));
    expect(screen.getByText(footer)).toBeOnTheScreen();
  });
});

describe('periods', () => {
  test('a period change loads it once; the selected tab loads nothing', async () => {
    await start();
    mockApi.cash.mockResolvedValue(cash());
    fireEvent.press(button('7 дней'));
    fireEvent.press(button('7 дней'));
    await flush();
    expect(mockApi.cash.mock.calls).toEqual([MONTH, WEEK]);
  });

  test('a change drops the body and its open cards; a late answer of the earlier period is dropped', async () => {
    await start();
    fireEvent.press(button(/^Поступило/));
    const week = pending<CashAnswer>();
    const quarter = pending<CashAnswer>();
    mockApi.cash.mockReturnValueOnce(week.promise).mockReturnValueOnce(quarter.promise);
    fireEvent.press(button('7 дней'));
    expect(screen.queryByText('Сверка наличных')).toBeNull();
    fireEvent.press(button('90 дней'));
    expect(mockApi.cash.mock.calls).toEqual([MONTH, WEEK, QUARTER]);
    quarter.resolve(cash({ recon: recon({ diff: -150000 }) }));
    await flush();
    week.resolve({ empty: true });
    await flush();
    expect(screen.getByText('разница -150 000 ₸')).toBeOnTheScreen();
    expect(screen.queryByText('Учёт 1С не подключён')).toBeNull();
    expect(button(/^Поступило/).props.accessibilityState).toMatchObject({ expanded: false });
  });

  test('a pull to refresh keeps the open cards', async () => {
    await start();
    fireEvent.press(button(/^Выдано/));
    mockApi.cash.mockResolvedValueOnce(cash());
    await pull();
    expect(mockApi.cash).toHaveBeenLastCalledWith(...MONTH);
    expect(button(/^Выдано/).props.accessibilityState).toMatchObject({ expanded: true });
  });
});

describe('loading', () => {
  test('a failure keeps the held answer beside the error', async () => {
    await start();
    mockApi.cash.mockRejectedValueOnce(new ApiError('Сбой сервера'));
    await pull();
    expect(screen.getByText('Сбой сервера')).toBeOnTheScreen();
    expect(screen.getByText('Сверка наличных')).toBeOnTheScreen();
  });

  test('an answer without its records and lists draws what it has', async () => {
    await start({
      empty: false,
      stale: true,
      recon: { iiko: 1, kassa: 1, diff: 0, limit: 5 },
    } as unknown as CashAnswer);
    expect(screen.getByText(/Агент 1С не присылал/)).toBeOnTheScreen();
    expect(screen.getByText('✓ Расхождений больше 5 ₸ нет')).toBeOnTheScreen();
    expect(screen.queryByText(/^Данные 1С по/)).toBeNull();
  });
});
