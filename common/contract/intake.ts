import {
  anyText,
  count,
  dayText,
  flag,
  list,
  matching,
  numberWithin,
  object,
  oneOf,
  optional,
  text,
  type Static,
} from './schema';

// What the upload programs of the till (iiko) and the accounting (1C) send to the intake, and
// what `npm run import` reads from a file: one format for both ways in.

/** The most documents one batch may carry; a larger upload is refused as too large. */
export const MAX_BATCH = 50_000;

const MAX_AMOUNT = 1_000_000_000;
const amount = numberWithin(0, MAX_AMOUNT);
const signedAmount = numberWithin(-MAX_AMOUNT, MAX_AMOUNT);
const documentId = text(100, 1);
/** A venue-local time stamp, as the till writes it. */
const stamp = matching('^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}$');
const name = text(200);

export const ReceiptPayment = object({ type: text(100, 1), sum: signedAmount });

export const ReceiptLine = object({
  dish: text(200, 1),
  category: optional(name),
  qty: numberWithin(-10_000, 10_000),
  price: signedAmount,
  /** After the line's share of the discount. */
  sum: signedAmount,
  /** Cost price of the whole line. */
  cost: signedAmount,
});

export const Receipt = object({
  id: documentId,
  /** The business day; without it, the one the receipt was closed in (06:00 to 06:00). */
  day: optional(dayText),
  opened_at: stamp,
  closed_at: stamp,
  table: optional(name),
  waiter: optional(name),
  guests: optional(numberWithin(0, 10_000)),
  full_sum: signedAmount,
  discount: optional(amount),
  discount_kind: optional(name),
  paid: signedAmount,
  payments: list(ReceiptPayment, { maxItems: 50 }),
  lines: list(ReceiptLine, { maxItems: 1000 }),
});
export type Receipt = Static<typeof Receipt>;

export const TillDeletion = object({
  id: documentId,
  receipt: optional(text(100)),
  /** The business day; without it, the one of `at`. */
  day: optional(dayText),
  at: stamp,
  table: optional(name),
  waiter: optional(name),
  dish: text(200, 1),
  qty: numberWithin(-10_000, 10_000),
  sum: signedAmount,
  /** The line had been printed on a pre-bill before it went. */
  prebill: flag,
  kind: oneOf('deletion', 'void'),
  reason: optional(name),
});
export type TillDeletion = Static<typeof TillDeletion>;

export const SalesBatch = object({
  receipts: list(Receipt),
  deletions: optional(list(TillDeletion)),
});
export type SalesBatch = Static<typeof SalesBatch>;

export const CashDocument = object({
  id: documentId,
  /** "income": a cash receipt order (ПКО); "expense": a cash expense order (РКО). */
  kind: oneOf('income', 'expense'),
  day: dayText,
  at: stamp,
  article: text(200, 1),
  sum: amount,
  person: optional(name),
  /** A bank payment or a transfer: kept, but no cash left the till. */
  bank: optional(flag),
});
export type CashDocument = Static<typeof CashDocument>;

export const CashBatch = object({ documents: list(CashDocument) });
export type CashBatch = Static<typeof CashBatch>;

export const MonthPlan = object({
  month: matching('^[0-9]{4}-(0[1-9]|1[0-2])$'),
  revenue: amount,
});

export const PlanBatch = object({ months: list(MonthPlan, { maxItems: 1200 }) });
export type PlanBatch = Static<typeof PlanBatch>;

/** How many documents a batch brought, and the days they belong to. */
export const IntakeAnswer = object({ accepted: count, days: list(anyText) });
export type IntakeAnswer = Static<typeof IntakeAnswer>;
