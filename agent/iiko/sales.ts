import { roundMoney } from '../../common/money';
import type { DayRange } from '../rounds';
import type { Receipt, SalesUpload, TillDeletion } from '../wire';
import type { OlapRequest, OlapRow } from './server';

// The till's sales of a range of accounting days, read with four OLAP reports of sales, and
// turned into the service's receipts, refunds, deletions and withdrawn receipts.
//
// Field names and values are those of the SALES report (v2/reports/olap/columns): the order's
// UniqOrderId.Id, OpenDate.Typed (its accounting day), OpenTime, CloseTime, TableNum,
// OrderWaiter.Name, GuestNum, OrderDiscount.Type and Storned (a check returned, TRUE/FALSE);
// the dish's DishId, DishName, DishGroup, DishAmountInt, DishSumInt (before discounts),
// IncreaseSum, DishDiscountSumInt (after them) and ProductCostBase.ProductCost; PayTypes with
// PayTypes.Group; deleted dishes by DeletedWithWriteoff with RemovalType, DeletionComment,
// WaiterName and PrechequeTime; deleted orders by OrderDeleted.

const NOT_DELETED = 'NOT_DELETED';
const DISH_DELETED = ['DELETED_WITH_WRITEOFF', 'DELETED_WITHOUT_WRITEOFF'];
/** The payment group of cash, whose takings the cash reconciliation expects handed in. */
const CASH_GROUP = 'CASH';
export const CASH_TYPE = 'Наличные';
const UNKNOWN_PAYMENT = 'Не указано';
/** What the service's figures take as one tenge of difference. */
const TOLERANCE = 1;

function dateFilter(range: DayRange) {
  return {
    'OpenDate.Typed': {
      filterType: 'DateRange',
      periodType: 'CUSTOM',
      from: `${range.d1}T00:00:00.000`,
      to: `${range.d2}T00:00:00.000`,
      includeLow: true,
      includeHigh: true,
    },
  };
}

function report(
  range: DayRange,
  groupByRowFields: string[],
  aggregateFields: string[],
  filters: Record<string, unknown>,
): OlapRequest {
  return {
    reportType: 'SALES',
    buildSummary: 'false',
    groupByRowFields,
    aggregateFields,
    filters: { ...dateFilter(range), ...filters },
  };
}

const included = (values: string[]) => ({ filterType: 'IncludeValues', values });
const kept = {
  DeletedWithWriteoff: included([NOT_DELETED]),
  OrderDeleted: included([NOT_DELETED]),
};

/** The four reports one range of days needs. */
export function salesReports(range: DayRange) {
  return {
    lines: report(
      range,
      [
        'UniqOrderId.Id',
        'Storned',
        'OpenDate.Typed',
        'OpenTime',
        'CloseTime',
        'TableNum',
        'OrderWaiter.Name',
        'GuestNum',
        'OrderDiscount.Type',
        'DishId',
        'DishName',
        'DishGroup',
      ],
      [
        'DishAmountInt',
        'DishSumInt',
        'IncreaseSum',
        'DishDiscountSumInt',
        'ProductCostBase.ProductCost',
      ],
      kept,
    ),
    payments: report(
      range,
      ['UniqOrderId.Id', 'Storned', 'PayTypes', 'PayTypes.Group'],
      ['DishDiscountSumInt'],
      kept,
    ),
    deletions: report(
      range,
      [
        'UniqOrderId.Id',
        'OpenDate.Typed',
        'OpenTime',
        'CloseTime',
        'TableNum',
        'WaiterName',
        'DishId',
        'DishName',
        'DeletedWithWriteoff',
        'RemovalType',
        'DeletionComment',
        'PrechequeTime',
      ],
      ['DishAmountInt', 'DishSumInt'],
      { DeletedWithWriteoff: included(DISH_DELETED) },
    ),
    deletedOrders: report(range, ['UniqOrderId.Id', 'Storned'], ['DishSumInt'], {
      OrderDeleted: included(['DELETED']),
    }),
  };
}

export interface SalesRows {
  lines: OlapRow[];
  payments: OlapRow[];
  deletions: OlapRow[];
  deletedOrders: OlapRow[];
}

const text = (value: OlapRow[string]): string =>
  value === null || value === undefined ? '' : String(value).trim();

const number = (value: OlapRow[string]): number => {
  const n = typeof value === 'number' ? value : Number(text(value).replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
};

/** A stamp as the intake takes it, from the report's "2025-03-08T19:05:00.000". */
function stamp(value: OlapRow[string]): string {
  const t = text(value).replace(' ', 'T');
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/.test(t) ? t.slice(0, 19) : '';
}

/** An accounting day, written "2025-03-08" or "2025.03.08". */
function day(value: OlapRow[string]): string {
  return text(value).slice(0, 10).replace(/\./g, '-');
}

const storned = (row: OlapRow) => text(row.Storned).toUpperCase() === 'TRUE';

/** The id of a receipt: the order's, with a mark for the check that returned it. */
function receiptId(row: OlapRow): string {
  const order = text(row['UniqOrderId.Id']);
  return storned(row) ? `${order}-storno` : order;
}

/** Payments that add up to what was paid: the report's split, scaled when it rounds apart. */
function fitPayments(payments: Map<string, number>, paid: number): Receipt['payments'] {
  const list = [...payments]
    .map(([type, sum]) => ({ type, sum: Math.abs(sum) }))
    .filter((p) => p.sum > 0);
  const total = list.reduce((s, p) => s + p.sum, 0);
  if (!list.length || total <= 0) return paid > 0 ? [{ type: UNKNOWN_PAYMENT, sum: paid }] : [];
  if (Math.abs(total - paid) < TOLERANCE) {
    return list.map((p) => ({ type: p.type, sum: roundMoney(p.sum) }));
  }
  const scaled = list.map((p) => ({ type: p.type, sum: roundMoney((p.sum * paid) / total) }));
  const rest = roundMoney(paid - scaled.reduce((s, p) => s + p.sum, 0));
  scaled[scaled.length - 1]!.sum = roundMoney(scaled[scaled.length - 1]!.sum + rest);
  return scaled;
}

function receipts(lines: OlapRow[], payments: OlapRow[]): Receipt[] {
  const paysOf = new Map<string, Map<string, number>>();
  for (const row of payments) {
    const id = receiptId(row);
    const type =
      text(row['PayTypes.Group']) === CASH_GROUP
        ? CASH_TYPE
        : text(row.PayTypes) || UNKNOWN_PAYMENT;
    const pays = paysOf.get(id) ?? new Map<string, number>();
    pays.set(type, (pays.get(type) ?? 0) + number(row.DishDiscountSumInt));
    paysOf.set(id, pays);
  }

  const byId = new Map<string, { head: OlapRow; rows: OlapRow[] }>();
  for (const row of lines) {
    if (!text(row['UniqOrderId.Id'])) continue;
    const id = receiptId(row);
    const entry = byId.get(id) ?? { head: row, rows: [] };
    entry.rows.push(row);
    byId.set(id, entry);
  }

  return [...byId].map(([id, { head, rows }]) => {
    const receiptLines = rows
      .map((row) => {
        const qty = Math.abs(number(row.DishAmountInt));
        const full = Math.abs(number(row.DishSumInt)) + Math.abs(number(row.IncreaseSum));
        const sum = Math.min(Math.abs(number(row.DishDiscountSumInt)), full);
        return {
          dish: text(row.DishName) || 'Без названия',
          category: text(row.DishGroup) || undefined,
          qty,
          price: qty > 0 ? roundMoney(full / qty) : 0,
          full,
          sum: roundMoney(sum),
          cost: roundMoney(Math.abs(number(row['ProductCostBase.ProductCost']))),
        };
      })
      .filter((l) => l.qty > 0);
    const fullSum = roundMoney(receiptLines.reduce((s, l) => s + l.full, 0));
    const paid = roundMoney(receiptLines.reduce((s, l) => s + l.sum, 0));
    const closed = stamp(head.CloseTime) || stamp(head.OpenTime);
    const receipt: Receipt = {
      id,
      day: day(head['OpenDate.Typed']),
      opened_at: stamp(head.OpenTime) || closed,
      closed_at: closed,
      table: text(head.TableNum) || undefined,
      waiter: text(head['OrderWaiter.Name']) || undefined,
      guests: Math.abs(number(head.GuestNum)),
      full_sum: fullSum,
      discount: roundMoney(Math.max(0, fullSum - paid)),
      discount_kind: text(head['OrderDiscount.Type']) || undefined,
      paid,
      payments: fitPayments(paysOf.get(id) ?? new Map(), paid),
      lines: receiptLines.map(({ full: _full, ...line }) => line),
    };
    if (storned(head)) receipt.kind = 'refund';
    return receipt;
  });
}

function deletions(rows: OlapRow[]): TillDeletion[] {
  const byOrder = new Map<string, OlapRow[]>();
  for (const row of rows) {
    const order = text(row['UniqOrderId.Id']);
    if (!order) continue;
    byOrder.set(order, [...(byOrder.get(order) ?? []), row]);
  }
  const sortKey = (row: OlapRow) =>
    [row.DishId, row.RemovalType, row.DeletionComment, row.PrechequeTime, row.DeletedWithWriteoff]
      .map(text)
      .join('\u0000');
  const out: TillDeletion[] = [];
  for (const [order, list] of byOrder) {
    list.sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0));
    list.forEach((row, n) => {
      const reason = [text(row.RemovalType), text(row.DeletionComment)].filter(Boolean).join(': ');
      out.push({
        id: `${order}-d${n + 1}`,
        receipt: order,
        day: day(row['OpenDate.Typed']),
        at: stamp(row.CloseTime) || stamp(row.OpenTime),
        table: text(row.TableNum) || undefined,
        waiter: text(row.WaiterName) || undefined,
        dish: text(row.DishName) || 'Без названия',
        qty: Math.abs(number(row.DishAmountInt)),
        sum: roundMoney(Math.abs(number(row.DishSumInt))),
        prebill: stamp(row.PrechequeTime) !== '',
        kind: text(row.DeletedWithWriteoff) === 'DELETED_WITH_WRITEOFF' ? 'void' : 'deletion',
        reason: reason || undefined,
      });
    });
  }
  return out;
}

/** The batch of one range of days: its receipts and deletions, complete for those days. */
export function salesUpload(range: DayRange, rows: SalesRows): SalesUpload {
  const all = receipts(rows.lines, rows.payments);
  const held = new Set(all.map((r) => r.id));
  const withdrawn = [...new Set(rows.deletedOrders.map(receiptId))].filter(
    (id) => id && !held.has(id),
  );
  return {
    receipts: all,
    deletions: deletions(rows.deletions),
    cancelled: { receipts: withdrawn },
    complete: { d1: range.d1, d2: range.d2 },
  };
}
