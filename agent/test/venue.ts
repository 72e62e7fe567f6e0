import { addDays } from '../../common/days';
import { roundMoney } from '../../common/money';
import { businessDayOf } from '../../common/stamps';
import type { CashDocument, Receipt, TillDeletion } from '../wire';
import { linePaid, type FakeItem, type FakeOrder, type FakeProduct } from './fakes/iiko';
import type { FakeArticle, FakeCashOrder } from './fakes/onec';

// A small venue's till and accounting over a few days, and the figures both tell of it, worked
// out from the source's own records, apart from the programs under test.

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

export const PRODUCTS: FakeProduct[] = [
  { id: uuid(9001), name: 'Бешбармак', price: 5600 },
  { id: uuid(9002), name: 'Лимонад домашний, 1 л', price: 3200 },
  { id: uuid(9003), name: 'Виски, 40 мл', price: 2900 },
  { id: uuid(9004), name: 'Лагман', price: 2900 },
  { id: uuid(9005), name: 'Чай', price: 800 },
  { id: uuid(9006), name: 'Старое блюдо', price: 100, deleted: true },
];
const [besh, lemonade, whisky, lagman, tea] = PRODUCTS.map((p) => p.id) as [
  string,
  string,
  string,
  string,
  string,
];

const GROUPS: Record<string, string> = {
  [besh]: 'Национальная кухня',
  [lemonade]: 'Напитки',
  [whisky]: 'Бар',
  [lagman]: 'Национальная кухня',
  [tea]: 'Горячие напитки',
};

/** A line of a product of the menu at its menu price. */
export function line(
  id: string,
  qty: number,
  cost: number,
  more: Partial<FakeItem> = {},
): FakeItem {
  const product = PRODUCTS.find((p) => p.id === id)!;
  return {
    dishId: id,
    dish: product.name,
    group: GROUPS[id]!,
    qty,
    price: product.price,
    cost,
    ...more,
  };
}

/** An order of one line paid in cash. */
export function cashOrder(head: Omit<FakeOrder, 'items' | 'payments'>, item: FakeItem): FakeOrder {
  return {
    ...head,
    items: [item],
    payments: [{ type: 'Наличные', group: 'CASH', sum: linePaid(item) }],
  };
}

/** Four orders a day, a returned check on the second day and a deleted order on the third. */
export function tillOrders(days: string[]): FakeOrder[] {
  const orders: FakeOrder[] = [];
  let n = 0;
  days.forEach((day, k) => {
    const next = addDays(day, 1);
    const head = () => ({ id: uuid(++n), num: 100 + n, day });
    orders.push({
      ...head(),
      open: `${day}T19:05:00`,
      close: `${day}T20:41:12`,
      precheque: `${day}T20:30:00`,
      table: 12,
      waiter: 'Айгерим',
      guests: 3,
      discountType: 'Карта гостя 10%',
      items: [line(besh, 2, 4200, { discount: 1120 }), line(lemonade, 1, 700)],
      payments: [
        { type: 'Visa', group: 'CARD', sum: 5000 + k * 100 },
        { type: 'Наличные', group: 'CASH', sum: 8280 - k * 100 },
      ],
    });
    const bar = { table: 2, waiter: 'Ерлан', guests: 1 };
    orders.push(
      cashOrder(
        { ...head(), ...bar, open: `${next}T00:10:00`, close: `${next}T01:30:00` },
        line(whisky, 2, 2000, { increase: 580 }),
      ),
    );
    orders.push({
      ...head(),
      open: `${day}T13:00:00`,
      close: `${day}T13:50:00`,
      precheque: `${day}T13:40:00`,
      table: 5,
      waiter: 'Ерлан',
      guests: 2,
      items: [
        line(tea, 2, 100),
        line(lagman, 1, 850, {
          waiter: 'Айгерим',
          deleted: 'DELETED_WITH_WRITEOFF',
          removalType: 'Ошибка официанта',
          deletionComment: 'гость передумал',
        }),
      ],
      payments: [{ type: 'Kaspi QR', group: 'CARD', sum: 1600 }],
    });
    const lunch = { table: 7, waiter: 'Айгерим', guests: 1 };
    orders.push(
      cashOrder(
        { ...head(), ...lunch, open: `${day}T15:00:00`, close: `${day}T15:20:00` },
        line(lagman, 1, 850),
      ),
    );
    if (k === 1) {
      const refund = { ...bar, storned: true, open: `${day}T21:00:00`, close: `${day}T21:05:00` };
      orders.push(cashOrder({ ...head(), ...refund }, line(whisky, 1, 1000)));
    }
    if (k === 2) {
      const gone = { table: 9, waiter: 'Ерлан', guests: 4, deleted: true };
      orders.push(
        cashOrder(
          { ...head(), ...gone, open: `${day}T18:00:00`, close: `${day}T18:30:00` },
          line(besh, 1, 2100),
        ),
      );
    }
  });
  return orders;
}

export interface DayFigures {
  revenue: number;
  checks: number;
  cash: number;
  cost: number;
  deletions: number;
}

function add(map: Map<string, DayFigures>, day: string, f: Partial<DayFigures>): void {
  const d = map.get(day) ?? { revenue: 0, checks: 0, cash: 0, cost: 0, deletions: 0 };
  for (const [k, v] of Object.entries(f) as [keyof DayFigures, number][])
    d[k] = roundMoney(d[k] + v);
  map.set(day, d);
}

/** The till's figures by accounting day, from its orders. */
export function tillFigures(orders: FakeOrder[]): Map<string, DayFigures> {
  const out = new Map<string, DayFigures>();
  for (const o of orders) {
    if (o.deleted) continue;
    const kept = o.items.filter((i) => !i.deleted);
    const sign = o.storned ? -1 : 1;
    const paid = kept.reduce((s, i) => s + linePaid(i), 0);
    add(out, o.day, {
      revenue: sign * paid,
      checks: !o.storned && paid > 0 ? 1 : 0,
      cash: sign * o.payments.filter((p) => p.group === 'CASH').reduce((s, p) => s + p.sum, 0),
      cost: sign * kept.reduce((s, i) => s + i.cost, 0),
      deletions: o.items.length - kept.length,
    });
  }
  return out;
}

/** The same figures from what the service holds. */
export function heldFigures(
  receipts: Iterable<Receipt>,
  deletions: Iterable<TillDeletion>,
): Map<string, DayFigures> {
  const out = new Map<string, DayFigures>();
  for (const r of receipts) {
    const sign = r.kind === 'refund' ? -1 : 1;
    add(out, r.day!, {
      revenue: sign * r.paid,
      checks: r.kind !== 'refund' && r.paid > 0 ? 1 : 0,
      cash: sign * r.payments.filter((p) => p.type === 'Наличные').reduce((s, p) => s + p.sum, 0),
      cost: sign * r.lines.reduce((s, l) => s + l.cost, 0),
    });
  }
  for (const d of deletions) add(out, d.day!, { deletions: 1 });
  return out;
}

export const ARTICLES: FakeArticle[] = [
  { ref: uuid(7001), description: 'Сдача выручки' },
  { ref: uuid(7002), description: 'Закупка продуктов на рынке' },
  { ref: uuid(7003), description: 'Аванс' },
  { ref: uuid(7004), description: 'Инкассация' },
  { ref: uuid(7005), description: 'Хозяйственные расходы' },
];

/** Each day: the takings handed in, a purchase, an advance, a bank deposit, and two that do not count. */
export function cashOrders(days: string[]): FakeCashOrder[] {
  const docs: FakeCashOrder[] = [];
  let n = 0;
  days.forEach((day, k) => {
    const next = addDays(day, 1);
    const doc = (d: Omit<FakeCashOrder, 'ref' | 'number'>) =>
      docs.push({ ref: uuid(5000 + ++n), number: `0000-${String(n).padStart(6, '0')}`, ...d });
    const [takings, purchase, advance, deposit, draft] = ARTICLES.map((a) => a.ref) as [
      string,
      string,
      string,
      string,
      string,
    ];
    // kind, time, posted, operation, sum, article, person; the last one also marked for deletion
    const rows: [FakeCashOrder['kind'], string, boolean, string, number, string, string?][] = [
      ['income', `${next}T01:15:00`, true, 'РозничнаяВыручка', 21540 + k, takings, 'Айгерим'],
      ['expense', `${day}T09:40:00`, true, 'ПрочийРасход', 86500, purchase],
      [
        'expense',
        `${day}T15:00:00`,
        true,
        'ВыплатаЗаработнойПлатыРаботнику',
        110000,
        advance,
        'Айгерим Садыкова',
      ],
      ['expense', `${day}T17:00:00`, true, 'ВзносНаличнымиВБанк', 200000, deposit],
      ['expense', `${day}T11:00:00`, false, 'ПрочийРасход', 5000, draft],
      ['income', `${day}T12:00:00`, false, 'ПрочийПриход', 999, takings],
    ];
    rows.forEach(([kind, date, posted, operation, sum, articleRef, person], i) =>
      doc({ kind, date, posted, operation, sum, articleRef, person, deletionMark: i === 5 }),
    );
  });
  return docs;
}

export interface CashFigures {
  income: Record<string, number>;
  expense: Record<string, number>;
  bank: number;
  people: Record<string, number>;
}

function tally(into: Record<string, number>, key: string, sum: number) {
  into[key] = roundMoney((into[key] ?? 0) + sum);
}

/** The accounting's cash by article, from its posted documents. */
export function bookFigures(docs: FakeCashOrder[]): CashFigures {
  const names = new Map(ARTICLES.map((a) => [a.ref, a.description]));
  const out: CashFigures = { income: {}, expense: {}, bank: 0, people: {} };
  for (const d of docs) {
    if (!d.posted || d.deletionMark) continue;
    const article = names.get(d.articleRef)!;
    if (d.operation === 'ВзносНаличнымиВБанк') out.bank = roundMoney(out.bank + d.sum);
    else tally(d.kind === 'income' ? out.income : out.expense, article, d.sum);
    if (d.kind === 'expense' && article === 'Аванс') tally(out.people, d.person!, d.sum);
  }
  return out;
}

export function heldCash(docs: Iterable<CashDocument>): CashFigures {
  const out: CashFigures = { income: {}, expense: {}, bank: 0, people: {} };
  for (const d of docs) {
    if (d.bank) out.bank = roundMoney(out.bank + d.sum);
    else tally(d.kind === 'income' ? out.income : out.expense, d.article, d.sum);
    if (d.kind === 'expense' && d.article === 'Аванс') tally(out.people, d.person!, d.sum);
  }
  return out;
}

/** The business days of the cash documents, to check that none fell outside. */
export function cashDays(docs: FakeCashOrder[]): string[] {
  return [...new Set(docs.map((d) => businessDayOf(d.date)))].sort();
}
