import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import type { PlanRecord, TodayAnswer } from '../common/contract';
import { ApiError, api } from '../core/api';
import { mockRouter } from '../core/testing/router';
import { colors } from '../ui/theme';
import { button, charts, flush, pull, show, styleOf } from './testing';
import TodayScreen from './TodayScreen';

jest.mock('expo-router', () => jest.requireActual('../core/testing/router').expoRouter);
jest.mock('../core/api', () => ({
  ...jest.requireActual('../core/api'),
  api: { today: jest.fn() },
}));
const mockApi = jest.mocked(api);

const plan = (changes: Partial<PlanRecord> = {}): PlanRecord => ({
  plan: 30000000,
  done: 12400000,
  share: 0.4133,
  days_left: 14,
  need_per_day: 1257143,
  today_share: 0.82,
  forecast: 28500000,
  ...changes,
});

const answer = (changes: Partial<TodayAnswer> = {}): TodayAnswer => ({
  day: '2025-03-08',
  updated_at: '2025-03-08T19:42:10',
  stale: false,
  control: true,
  rev: 1034500,
  week_ago_same_time: 951000,
  change: 0.0878,
  checks: 142,
  avg_check: 7285.21,
  cost: 289660,
  sales: 1034500,
  food_cost: 0.28,
  full_sum: 1100000,
  discount: 65500,
  discount_share: 0.05954,
  hours: [
    { hour: 12, rev: 84000 },
    { hour: 13, rev: 152000 },
    { hour: 14, rev: 98000 },
  ],
  signals: [],
  plan: plan(),
  ...changes,
});

async function start(first: TodayAnswer | Error = answer()) {
  if (first instanceof Error) mockApi.today.mockRejectedValueOnce(first);
  else mockApi.today.mockResolvedValueOnce(first);
  const view = show(<TodayScreen />);
  await flush();
  return view;
}

/** A pull to refresh answered with `next`. */
async function refresh(next: TodayAnswer | Error) {
  if (next instanceof Error) mockApi.today.mockRejectedValueOnce(next);
  else mockApi.today.mockResolvedValueOnce(next);
  await pull();
}

const colour = (text: string) => styleOf(text).color;

beforeEach(() => {
  jest.clearAllMocks();
});

describe('header', () => {
  test('"Контроль" shows only when the answer allows it and pushes the control report', async () => {
    await start(answer({ control: true }));
    fireEvent.press(button('Контроль'));
    expect(mockRouter.push).toHaveBeenCalledWith('/control');
    fireEvent.press(button('Профиль'));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/account');
  });

  test.each([
    ['control false', answer({ control: false })],
    ['no answer yet', new ApiError('Нет связи с сервером. Проверьте интернет.')],
  ])('%s: no "Контроль", "Профиль" still there', async (_name, first) => {
    await start(first);
    expect(screen.queryByRole('button', { name: 'Контроль' })).toBeNull();
    expect(button('Профиль')).toBeOnTheScreen();
  });
});

describe('day line', () => {
  test.each([
    [false, '2025-03-08T19:42:10', 'обновлено в 19:42', colors.good],
    [true, '2025-03-08T19:42:10', 'обновлено в 19:42', colors.warn],
    [false, '', 'обновлено в —', colors.good],
  ])('stale %p, stamp %p: "%s"', async (stale, stamp, text, color) => {
    await start(answer({ stale, updated_at: stamp }));
    expect(screen.getByText('Суббота, 8 марта')).toBeOnTheScreen();
    expect(colour(text)).toBe(color);
  });
});

describe('hero', () => {
  test.each([
    [null, 'В прошлый раз данных на это время нет'],
    [0, '▲ +0% к прошлой неделе на это же время'],
    [-0.004, '▼ −0% к прошлой неделе на это же время'],
    [-0.083, '▼ −8% к прошлой неделе на это же время'],
    [0.125, '▲ +13% к прошлой неделе на это же время'],
  ])('change %p reads "%s"', async (change, line) => {
    await start(answer({ change }));
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('opens into today, a week ago and their difference, a fall keeping its minus', async () => {
    await start(answer({ rev: 500000, week_ago_same_time: 512345.6 }));
    expect(screen.queryByText('Неделю назад к этому часу')).toBeNull();
    fireEvent.press(button(/Выручка сегодня/));
    expect(screen.getByText('Сегодня к этому часу')).toBeOnTheScreen();
    expect(screen.getByText('512 346 ₸')).toBeOnTheScreen();
    expect(screen.getByText('Разница')).toBeOnTheScreen();
    expect(screen.getByText('-12 346 ₸')).toBeOnTheScreen();
    expect(colour('-12 346 ₸')).toBe(colors.onAccent);
  });
});

describe('stat cards', () => {
  test.each([
    [0.28, '28,0%'],
    [null, '—'],
  ])('food cost %p: card and total line read "%s", the sums stay', async (foodCost, text) => {
    await start(answer({ food_cost: foodCost }));
    fireEvent.press(button(`Food cost: ${text}`));
    expect(screen.getAllByText(text)).toHaveLength(2);
    expect(screen.getByText('Себестоимость ÷ продажи')).toBeOnTheScreen();
    expect(screen.getByText('289 660 ₸')).toBeOnTheScreen();
    expect(screen.getAllByText('1 034 500 ₸').length).toBeGreaterThan(1);
  });

  test.each([
    [
      'Чеков: 142',
      ['Заказов за учётный день'],
      'Учётный день идёт до 06:00, поэтому ночь считается за вчера.',
    ],
    ['Средний чек: 7 285 ₸', ['Выручка', 'Чеков', 'Выручка ÷ чеки'], undefined],
    ['Скидки: 6,0%', ['Сумма без скидок', 'Скидки', 'Скидки ÷ сумма'], 'Ориентир: до 7%.'],
  ])('"%s" opens into %j', async (name, lines, note) => {
    await start();
    fireEvent.press(button(name));
    for (const line of lines) expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    for (const line of note ? [note] : []) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('an open card and the hero stay open when a refresh brings a new answer', async () => {
    await start();
    fireEvent.press(button('Чеков: 142'));
    fireEvent.press(button(/Выручка сегодня/));
    await refresh(answer({ checks: 150 }));
    expect(button('Чеков: 150').props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByText('Неделю назад к этому часу')).toBeOnTheScreen();
  });
});

describe('plan card', () => {
  test.each([
    ['absent', undefined],
    ['null', null],
  ])('plan %s: no plan card', async (_name, value) => {
    const today = answer();
    if (value === undefined) delete today.plan;
    else today.plan = value;
    await start(today);
    expect(screen.queryByText('План месяца')).toBeNull();
  });

  test.each([
    [0.4133, '41%', '41.33%'],
    [1.12, '112%', '100%'],
    [0, '0%', '0%'],
  ])('share %p: the title reads %s, the bar fills %s', async (share, title, width) => {
    await start(answer({ plan: plan({ share }) }));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('12 400 000 ₸')).toBeOnTheScreen();
    expect(screen.getByText('из 30 000 000 ₸')).toBeOnTheScreen();
    expect(screen.getByText('Нужно в день, осталось 14 дн.')).toBeOnTheScreen();
    expect(colour('1 257 143 ₸')).toBe(colors.ink);
    const fills = screen.UNSAFE_root.findAll(
      (node) => StyleSheet.flatten(node.props.style)?.backgroundColor === colors.accent,
    );
    expect(fills.map((node) => StyleSheet.flatten(node.props.style).width)).toContain(width);
  });

  test.each([
    ['today at the norm', { today_share: 1 }, '100% · 1 034 500 ₸', colors.good],
    ['today below the norm', { today_share: 0.999 }, '100% · 1 034 500 ₸', colors.ink],
    ['forecast at the plan', { forecast: 30000000 }, '30 000 000 ₸', colors.good],
    ['forecast below the plan', { forecast: 29999999 }, '29 999 999 ₸', colors.warn],
  ])('%s is coloured by what it reaches', async (_name, changes, text, color) => {
    await start(answer({ plan: plan(changes) }));
    expect(colour(text)).toBe(color);
  });

  test.each([
    ['today_share', { today_share: null }, 'Сегодня от дневной нормы', 'Прогноз по темпу месяца'],
    ['forecast', { forecast: null }, 'Прогноз по темпу месяца', 'Сегодня от дневной нормы'],
  ])('%s null: only that row is missing', async (_name, changes, missing, kept) => {
    await start(answer({ plan: plan(changes) }));
    expect(screen.queryByText(missing)).toBeNull();
    expect(screen.getByText(kept)).toBeOnTheScreen();
  });
});

describe('hours', () => {
  const hour = (h: number, rev = 1000) => ({ hour: h, rev });
  const nightShift = Array.from({ length: 21 }, (_, i) => hour((6 + i) % 24, 1000 + i));

  test.each([
    ['10 and 14 only', [hour(10, 12000), hour(14, 30500)], ['10', '11', '12', '13', '14'], 1],
    [
      '06 to 02 of the next morning',
      nightShift,
      [...nightShift.map((h) => `${h.hour}`.padStart(2, '0'))],
      3,
    ],
    ['a single hour', [hour(23)], ['23'], 1],
  ])('%s', async (_name, hours, labels, every) => {
    await start(answer({ hours }));
    expect(screen.getByText('По часам')).toBeOnTheScreen();
    const [chart] = charts();
    expect(chart?.bars.map((bar) => bar.label)).toEqual(labels);
    expect(chart?.every).toBe(every);
    expect(chart?.height).toBe(84);
  });

  test('gaps are empty bars, each read as its hour and sum', async () => {
    await start(answer({ hours: [hour(10, 12000), hour(14, 30500)] }));
    expect(charts()[0]?.bars.map((bar) => [bar.value, bar.hint])).toEqual([
      [12000, '10:00: 12 000 ₸'],
      [0, '11:00: 0 ₸'],
      [0, '12:00: 0 ₸'],
      [0, '13:00: 0 ₸'],
      [30500, '14:00: 30 500 ₸'],
    ]);
    expect(screen.getByText('Нажмите на столбик')).toBeOnTheScreen();
  });

  test('no hours: no hours card', async () => {
    await start(answer({ hours: [] }));
    expect(screen.queryByText('По часам')).toBeNull();
    expect(charts()).toHaveLength(0);
  });
});

describe('signals', () => {
  test('none: the card stays with "Пока всё в норме"', async () => {
    await start(answer({ signals: [] }));
    expect(screen.getByText('Сигналы')).toBeOnTheScreen();
    expect(screen.getByText('Пока всё в норме')).toBeOnTheScreen();
  });

  test('rows in the order received, dots by level, a rule above all but the first', async () => {
    const levels = ['bad', 'warn', 'good', 'odd'] as const;
    await start(
      answer({
        signals: levels.map((level) => ({
          level: level as 'bad',
          title: `Сигнал ${level}`,
          text: `Пояснение ${level}`,
        })),
      }),
    );
    const rows = levels.map((level) => screen.getByTestId(`signal-Сигнал ${level}`));
    expect(rows.map((row) => StyleSheet.flatten(row.props.style).borderTopWidth)).toEqual([
      undefined,
      1,
      1,
      1,
    ]);
    const dots = rows.map(
      (row) =>
        StyleSheet.flatten(row.findAll((node) => node.type === View)[0]!.props.style)
          .backgroundColor,
    );
    expect(dots).toEqual([colors.bad, colors.warn, colors.good, 'transparent']);
    expect(colour('Пояснение warn')).toBe(colors.ink2);
  });
});

describe('loading', () => {
  test('a first failure shows the header and the error only; a later success the figures', async () => {
    await start(new ApiError('Нет связи с сервером. Проверьте интернет.'));
    expect(colour('Нет связи с сервером. Проверьте интернет.')).toBe(colors.bad);
    expect(screen.queryByText('Сигналы')).toBeNull();
    await refresh(answer());
    expect(screen.queryByText('Нет связи с сервером. Проверьте интернет.')).toBeNull();
    expect(screen.getByText('Сигналы')).toBeOnTheScreen();
  });

  test('a failed refresh keeps the figures under the error', async () => {
    await start();
    await refresh(new ApiError('Сбой сервера'));
    expect(screen.getByText('Сбой сервера')).toBeOnTheScreen();
    expect(screen.getAllByText('1 034 500 ₸').length).toBeGreaterThan(0);
  });

  test('an answer without its lists or plan draws what it has', async () => {
    const bare = { ...answer(), hours: undefined, signals: undefined, plan: undefined };
    await start(bare as unknown as TodayAnswer);
    expect(screen.getByText('Пока всё в норме')).toBeOnTheScreen();
    expect(screen.queryByText('По часам')).toBeNull();
    expect(screen.getAllByText('1 034 500 ₸').length).toBeGreaterThan(0);
  });
});
