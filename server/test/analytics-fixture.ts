import type { CashBatch, PlanBatch, Receipt, SalesBatch } from '../../common/contract';
import type { AppOptions } from '../src/app';
import { venue, type TestVenue } from './helpers';

export const AGENT_KEY = 'test-agent-key-0123456789';
/** The fixture's now: Wednesday 12 March 2025, 14:20 in Almaty. */
export const NOW = new Date('2025-03-12T09:20:00Z');
export const TODAY = '2025-03-12';

type Line = [dish: string, category: string, qty: number, price: number, sum: number, cost: number];

function receipt(
  id: string,
  day: string | undefined,
  closedAt: string,
  waiter: string,
  payment: string,
  lines: Line[],
  discount = 0,
): Receipt {
  const paid = lines.reduce((sum, l) => sum + l[4], 0);
  return {
    id,
    ...(day ? { day } : {}),
    opened_at: closedAt.replace(
      /T(\d\d)/,
      (_, h: string) => `T${String(Math.max(6, Number(h) - 1)).padStart(2, '0')}`,
    ),
    closed_at: closedAt,
    table: '5',
    waiter,
    guests: 2,
    full_sum: paid + discount,
    discount,
    ...(discount ? { discount_kind: 'Карта гостя' } : {}),
    paid,
    payments: [{ type: payment, sum: paid }],
    lines: lines.map(([dish, category, qty, price, sum, cost]) => ({
      dish,
      category,
      qty,
      price,
      sum,
      cost,
    })),
  };
}

const borscht = (qty: number, sum: number, cost: number): Line => [
  'Борщ',
  'Супы',
  qty,
  2500,
  sum,
  cost,
];
const tea = (qty: number): Line => ['Чай', 'Напитки', qty, 2000, 2000 * qty, 300 * qty];
const steak = (qty: number): Line => ['Стейк', 'Горячее', qty, 12000, 12000 * qty, 5000 * qty];

/**
 * A few days of a small venue, worked out by hand:
 * 05.03 (Wed) 58 000 in four checks; 10.03 (Mon) 3 000, a partial day; 11.03 (Tue) 60 000 in three
 * checks, one of them closed at 02:30 on the 12th without a day of its own; 12.03, today, 20 000 by
 * 14:20 in two checks, one with a 2 000 discount.
 */
export const SALES: SalesBatch = {
  receipts: [
    receipt('A1', '2025-03-05', '2025-03-05T12:30:00', 'Айгерим', 'Наличные', [
      borscht(4, 10000, 2800),
    ]),
    receipt('A2', '2025-03-05', '2025-03-05T14:10:00', 'Айгерим', 'Карта', [tea(3)]),
    receipt('A3', '2025-03-05', '2025-03-05T14:50:00', 'Айгерим', 'Карта', [steak(1)]),
    receipt('A4', '2025-03-05', '2025-03-05T20:00:00', 'Айгерим', 'Наличные', [steak(2), tea(3)]),
    receipt('C1', '2025-03-10', '2025-03-10T11:00:00', 'Айгерим', 'Карта', [
      ['Салат', 'Салаты', 1, 3000, 3000, 2400],
    ]),
    receipt('N1', undefined, '2025-03-12T02:30:00', 'Данияр', 'Наличные', [tea(2)]),
    receipt('B1', '2025-03-11', '2025-03-11T19:00:00', 'Данияр', 'Карта', [steak(3)]),
    receipt('B2', '2025-03-11', '2025-03-11T20:30:00', 'Данияр', 'Карта', [
      ['Икра', 'Закуски', 1, 20000, 20000, 8000],
    ]),
    receipt('T1', TODAY, '2025-03-12T09:15:00', 'Данияр', 'Карта', [borscht(4, 8000, 2800)], 2000),
    receipt('T2', TODAY, '2025-03-12T13:40:00', 'Айгерим', 'Наличные', [steak(1)]),
  ],
};

/**
 * 05.03: 40 000 handed in against 40 000 of cash takings; 11.03: 4 000 taken in cash and nothing
 * handed in. Bank payments stay out of the expense; payroll to two people.
 */
export const CASH: CashBatch = {
  documents: [
    {
      id: 'П1',
      kind: 'income',
      day: '2025-03-05',
      at: '2025-03-06T01:00:00',
      article: 'Сдача выручки',
      sum: 40000,
    },
    {
      id: 'Р1',
      kind: 'expense',
      day: '2025-03-05',
      at: '2025-03-05T10:00:00',
      article: 'Закупка продуктов',
      sum: 15000,
    },
    {
      id: 'Р2',
      kind: 'expense',
      day: '2025-03-05',
      at: '2025-03-05T11:00:00',
      article: 'Оплата поставщику',
      sum: 100000,
      bank: true,
    },
    {
      id: 'Р3',
      kind: 'expense',
      day: '2025-03-05',
      at: '2025-03-05T12:00:00',
      article: 'Зарплата',
      sum: 20000,
      person: 'Айгерим',
    },
    {
      id: 'П2',
      kind: 'income',
      day: '2025-03-11',
      at: '2025-03-11T10:00:00',
      article: 'Внесение размена',
      sum: 5000,
    },
    {
      id: 'Р4',
      kind: 'expense',
      day: '2025-03-11',
      at: '2025-03-11T12:00:00',
      article: 'Аванс',
      sum: 8000,
      person: 'Данияр',
    },
  ],
};

export const PLAN: PlanBatch = { months: [{ month: '2025-03', revenue: 1_000_000 }] };

export interface AnalyticsVenue extends TestVenue {
  owner: string;
  /** Moves the venue's clock. */
  at(moment: Date): void;
  upload(path: string, batch: unknown, key?: string): ReturnType<TestVenue['inject']>;
  get<T>(url: string): Promise<T>;
}

/** The fixture venue: the demo accounts, the days above, a cash limit of 3 000 ₸. */
export async function analyticsVenue(
  load = true,
  options: Partial<AppOptions> = {},
): Promise<AnalyticsVenue> {
  let moment = NOW;
  const v = await venue({
    now: () => moment,
    agentKey: AGENT_KEY,
    cashLimit: 3000,
    tz: 'Asia/Almaty',
    ...options,
  });
  const owner = await v.signIn('owner');
  const upload = (path: string, batch: unknown, key = AGENT_KEY) =>
    v.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${key}` },
      payload: JSON.stringify(batch),
    });
  if (load) {
    for (const [path, batch] of [
      ['/v1/agent/sales', SALES],
      ['/v1/agent/cash', CASH],
    ] as const) {
      const res = await upload(path, batch);
      if (res.statusCode !== 200) throw new Error(`${path}: ${res.statusCode} ${res.body}`);
    }
    v.app.vestra.intake.plan(PLAN);
  }
  return {
    ...v,
    owner,
    at: (next) => (moment = next),
    upload,
    async get<T>(url: string) {
      const res = await v.call(owner, 'GET', url);
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      return res.json() as T;
    },
  };
}
