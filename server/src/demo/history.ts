import type { CashDocument, Receipt, TillDeletion } from '../../../common/contract';
import { addDays, DAY_START_HOUR, daysInMonth } from '../../../common/days';
import { roundMoney } from '../../../common/money';
import { weekdayOf } from '../../../common/stamps';
import type { IntakeStore } from '../analytics/intakeStore';
import { CASH_PAYMENT, HANDOVER_ARTICLE } from '../analytics/rules';
import type { Clock } from '../clock';
import { DEMO_HALL } from './hall';
import { DEMO_MENU } from './menu';

// A year (or any number of days) of the venue's till and accounting, ending yesterday, with
// today's receipts up to now: made from a fixed seed, so every demo venue of a day is the same.
// A few things a careful owner should find are planted in it (see PLANTED).

/** The planted findings: who, what and when, for the signals and the control report to find. */
export const PLANTED = {
  /** Gives discounts on almost half of the receipts, several times the team's share. */
  generousWaiter: 'Данияр',
  /** Deletes lines after the pre-bill was printed, again and again. */
  deletingWaiter: 'Ерлан',
  /** Its cost rose above its price in the last two months and nobody changed the menu. */
  lossDish: 'Том ям с креветками',
  lossCost: 4700,
  lossSinceDaysAgo: 60,
  /** A week (Monday to Sunday) of cash handed in short of the till's cash takings. */
  shortCashWeeksAgo: 2,
  /** Its revenue has been falling week by week for the last two months. */
  fallingWeekday: 2,
  /** Tables served through the app in the last week where a dish sent never reached the bill. */
  unbilled: {
    login: 'waiter2',
    waiter: 'Тимур',
    dishes: ['Шашлык из баранины', 'Лосось на гриле'],
  },
  /** Taken back from an order in the app well after it was sent to the kitchen. */
  takenBack: 'Манты с бараниной',
};

/**
 * The till's names of the demo's waiter accounts: the people who take orders in the app are
 * waiters of the till, on every day's shift.
 */
export const APP_WAITERS: Record<string, string> = { waiter: 'Алия', waiter2: 'Тимур' };
const ALWAYS_ON_SHIFT = Object.values(APP_WAITERS);

const WAITERS = [
  'Айгерим',
  'Данияр',
  'Ерлан',
  'Мадина',
  'Алия',
  'Тимур',
  'Асель',
  'Нурлан',
  'Камила',
  'Арман',
];
const STAFF = [
  'Шеф Болат',
  'Повар Гульнара',
  'Бармен Руслан',
  'Хостес Дина',
  'Администратор Сергей',
];

/** Receipts of a day by weekday, Monday first, before the day's own randomness. */
const DAY_VOLUME = [150, 160, 170, 190, 250, 280, 210];
/** How the day's receipts spread over its hours (hour, weight), in business-day order. */
const HOUR_WEIGHTS: [number, number][] = [
  [7, 0.15],
  [8, 0.25],
  [9, 0.3],
  [10, 0.4],
  [11, 0.6],
  [12, 1.3],
  [13, 1.6],
  [14, 1.1],
  [15, 0.6],
  [16, 0.5],
  [17, 0.7],
  [18, 1.2],
  [19, 1.8],
  [20, 2],
  [21, 1.7],
  [22, 1.2],
  [23, 0.8],
  [0, 0.5],
  [1, 0.3],
  [2, 0.15],
];
const PAYMENTS: [string, number][] = [
  [CASH_PAYMENT, 0.32],
  ['Карта', 0.5],
  ['Kaspi QR', 0.18],
];
const DISCOUNTS: [kind: string, share: number][] = [
  ['Карта гостя 10%', 0.1],
  ['Бизнес-ланч', 0.15],
  ['День рождения', 0.15],
  ['', 0.1],
];
const EXPENSES: [article: string, perDay: number, sum: [number, number], bank?: boolean][] = [
  ['Закупка продуктов на рынке', 1, [40_000, 120_000]],
  ['Хозтовары', 0.3, [5_000, 25_000]],
  ['Такси', 0.6, [2_000, 6_000]],
  ['Доставка', 0.4, [3_000, 10_000]],
  ['Вывоз мусора', 0.15, [15_000, 20_000]],
  ['Ремонт и обслуживание', 0.1, [20_000, 90_000]],
  ['Представительские расходы', 0.1, [10_000, 40_000]],
  ['Цветы и декор', 0.1, [8_000, 25_000]],
  ['Канцтовары', 0.1, [2_000, 8_000]],
  ['Мелкий инвентарь', 0.15, [5_000, 30_000]],
  ['Оплата поставщику напитков', 0.3, [80_000, 300_000], true],
  ['Аренда', 1 / 30, [1_500_000, 1_500_000], true],
];
const INCOME: [article: string, perDay: number, sum: [number, number]][] = [
  ['Возврат подотчётных сумм', 0.2, [5_000, 30_000]],
  ['Внесение размена', 0.1, [20_000, 50_000]],
];

/** mulberry32: a small, fast, seeded generator of numbers in [0, 1). */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Draws values by their weights, with a binary search over the running totals. */
function sampler<T>(entries: readonly (readonly [T, number])[]): (r: number) => T {
  const totals: number[] = [];
  let total = 0;
  for (const [, weight] of entries) totals.push((total += weight));
  return (r) => {
    const target = r * total;
    let low = 0;
    let high = totals.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (totals[mid]! > target) high = mid;
      else low = mid + 1;
    }
    return entries[low]![0];
  };
}

interface Dish {
  name: string;
  category: string;
  price: number;
  cost: number;
}

const DISHES: [Dish, number][] = DEMO_MENU.flatMap(([category, dishes]) =>
  dishes.map(([name, price, cost], i): [Dish, number] => [
    { name, category, price, cost },
    1 / (1 + i * 0.25),
  ]),
).filter(([d], i, all) => all.findIndex(([o]) => o.name === d.name) === i);

const TABLES = DEMO_HALL.flatMap(([, tables]) => tables.map((t) => String(t.number)));
const REASONS = ['Гость передумал', 'Ошибка официанта', 'Долго готовили', ''];

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The stamp `minutes` after the midnight that starts `day` (past 24:00 it is the next day). */
function stampAt(day: string, nextDay: string, minutes: number, seconds = 0): string {
  const date = minutes >= 1440 ? nextDay : day;
  const m = minutes % 1440;
  return `${date}T${two(Math.floor(m / 60))}:${two(m % 60)}:${two(seconds)}`;
}

export interface History {
  receipts: Receipt[];
  deletions: TillDeletion[];
  documents: CashDocument[];
  months: { month: string; revenue: number }[];
}

/** The history of `days` days before `today`, and today's receipts up to `now`. */
export function demoHistory(today: string, now: string, days: number, seed = 20_250_308): History {
  const random = generator(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const between = (low: number, high: number) => low + random() * (high - low);
  const dish = sampler(DISHES);
  const hour = sampler(HOUR_WEIGHTS);
  const payment = sampler(PAYMENTS);
  const history: History = { receipts: [], deletions: [], documents: [], months: [] };
  /** Each month's revenue and the number of its days the history holds. */
  const monthRevenue = new Map<string, { revenue: number; days: number }>();
  const shortWeek = addDays(today, -weekdayOf(today) - 7 * PLANTED.shortCashWeeksAgo);
  let receiptNo = 0;
  let deletionNo = 0;
  let documentNo = 0;

  const addDay = (day: string, daysAgo: number, until?: string) => {
    const nextDay = addDays(day, 1);
    const weekday = weekdayOf(day);
    let volume = DAY_VOLUME[weekday]! * between(0.9, 1.1);
    if (weekday === PLANTED.fallingWeekday && daysAgo <= 56) volume *= 0.5 + (daysAgo / 56) * 0.5;
    const onShift = WAITERS.filter(
      (name, i) => (i + weekday) % 10 < 6 || ALWAYS_ON_SHIFT.includes(name),
    );
    let revenue = 0;
    let cash = 0;
    for (let n = Math.round(volume); n > 0; n--) {
      const h = hour(random());
      const closing = (h < DAY_START_HOUR ? h + 24 : h) * 60 + Math.floor(random() * 60);
      const closedAt = stampAt(day, nextDay, closing, Math.floor(random() * 60));
      if (until !== undefined && closedAt > until) continue;
      const waiter = pick(onShift);
      const guests = 1 + Math.floor(random() * random() * 6);
      const lines = [];
      for (let l = guests + Math.floor(random() * 3); l > 0; l--) {
        const d = dish(random());
        const qty = random() < 0.15 ? 2 : 1;
        const lost = d.name === PLANTED.lossDish && daysAgo <= PLANTED.lossSinceDaysAgo;
        const cost = (lost ? PLANTED.lossCost : d.cost) * qty;
        lines.push({
          dish: d.name,
          category: d.category,
          qty,
          price: d.price,
          sum: d.price * qty,
          cost,
        });
      }
      const fullSum = lines.reduce((sum, l) => sum + l.sum, 0);
      const generous = waiter === PLANTED.generousWaiter;
      let kind = '';
      let rate = 0;
      if (random() < (generous ? 0.45 : 0.1)) {
        [kind, rate] = generous && random() < 0.6 ? ['', 0.2] : pick(DISCOUNTS);
        for (const line of lines) line.sum = roundMoney(line.sum * (1 - rate));
      }
      const paid = lines.reduce((sum, l) => sum + l.sum, 0);
      const type = payment(random());
      if (type === CASH_PAYMENT) cash += paid;
      revenue += paid;
      const id = `iiko-${day}-${String(++receiptNo).padStart(6, '0')}`;
      const table = pick(TABLES);
      history.receipts.push({
        id,
        day,
        opened_at: stampAt(day, nextDay, Math.max(closing - 25 - Math.floor(random() * 70), 360)),
        closed_at: closedAt,
        table,
        waiter,
        guests,
        full_sum: fullSum,
        discount: roundMoney(fullSum - paid),
        discount_kind: kind,
        paid,
        payments: [{ type, sum: paid }],
        lines,
      });
      const deleting = waiter === PLANTED.deletingWaiter;
      if (random() < (deleting ? 0.08 : 0.012)) {
        const line = pick(lines);
        history.deletions.push({
          id: `del-${String(++deletionNo).padStart(6, '0')}`,
          receipt: id,
          day,
          at: closedAt,
          table,
          waiter,
          dish: line.dish,
          qty: 1,
          sum: line.price,
          prebill: random() < (deleting ? 0.8 : 0.15),
          kind: random() < 0.7 ? 'deletion' : 'void',
          reason: pick(REASONS),
        });
      }
    }
    const month = day.slice(0, 7);
    const held = monthRevenue.get(month) ?? { revenue: 0, days: 0 };
    monthRevenue.set(month, { revenue: held.revenue + revenue, days: held.days + 1 });
    // The accounting sends a day's documents the next morning; today has none yet.
    if (until !== undefined) return;
    const doc = (
      kind: CashDocument['kind'],
      article: string,
      sum: number,
      person = '',
      bank = false,
    ) =>
      history.documents.push({
        id: `1c-${kind === 'income' ? 'ПКО' : 'РКО'}-${String(++documentNo).padStart(6, '0')}`,
        kind,
        day,
        at: stampAt(day, nextDay, 1440 + Math.floor(random() * 180)),
        article,
        sum: roundMoney(sum),
        person,
        bank,
      });
    const short = day >= shortWeek && day <= addDays(shortWeek, 6) ? between(12_000, 35_000) : 0;
    doc('income', HANDOVER_ARTICLE, Math.max(0, Math.round(cash - short)));
    for (const [article, perDay, [low, high]] of INCOME) {
      if (random() < perDay) doc('income', article, between(low, high));
    }
    for (const [article, perDay, [low, high], bank] of EXPENSES) {
      if (random() < perDay) doc('expense', article, between(low, high), '', bank);
    }
    const date = Number(day.slice(8, 10));
    if (date === 15 || date === 28) {
      const article = date === 15 ? 'Аванс' : 'Зарплата';
      for (const person of WAITERS) doc('expense', article, 110_000 * between(0.9, 1.1), person);
      for (const person of STAFF) doc('expense', article, 180_000 * between(0.9, 1.1), person);
    }
  };

  for (let daysAgo = days; daysAgo >= 1; daysAgo--) addDay(addDays(today, -daysAgo), daysAgo);
  addDay(today, 0, now);
  // The plan asks a little more than the month brings at its pace, so it is neither out of reach
  // nor done; the month the history starts or ends in is counted at the pace of its days held.
  for (const [month, held] of monthRevenue) {
    const length = daysInMonth(`${month}-01`);
    const revenue = (held.revenue / held.days) * length * 1.05;
    history.months.push({ month, revenue: Math.round(revenue / 100_000) * 100_000 });
  }
  return history;
}

/**
 * Writes the demo history through the intake, as the till and the accounting would send it, and
 * answers its receipts.
 */
export function seedHistory(store: IntakeStore, clock: Clock, days: number): Receipt[] {
  if (days <= 0) return [];
  const history = demoHistory(clock.today(), clock.stamp(), days);
  store.sales({ receipts: history.receipts, deletions: history.deletions });
  store.cash({ documents: history.documents });
  store.plan({ months: history.months });
  return history.receipts;
}
