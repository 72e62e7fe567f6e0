import { AGENT_ROUTES } from './routes';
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

export { FIRST_DAY, MAX_BATCH, MAX_COMPLETE_DAYS } from './limits';

const MAX_AMOUNT = 1_000_000_000;
/** Every amount of a receipt is positive or 0; a refund states what went back as positive sums. */
const amount = numberWithin(0, MAX_AMOUNT);
const signedAmount = numberWithin(-MAX_AMOUNT, MAX_AMOUNT);
const documentId = text(100, 1);
/** A venue-local time stamp, as the till writes it. */
const stamp = matching('^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}$');
const name = text(200);

export const ReceiptPayment = object({ type: text(100, 1), sum: amount });

export const ReceiptLine = object({
  dish: text(200, 1),
  category: optional(name),
  qty: numberWithin(0, 10_000),
  price: amount,
  /** After the line's share of the discount: between 0 and qty × price. */
  sum: amount,
  /** Cost price of the whole line. */
  cost: amount,
});

export const RECEIPT_KINDS = ['sale', 'refund'] as const;

export const Receipt = object({
  id: documentId,
  /** "sale" unless said; a refund's amounts are taken off its business day's figures. */
  kind: optional(oneOf(...RECEIPT_KINDS)),
  /** The business day; without it, the one the receipt was closed in (06:00 to 06:00). */
  day: optional(dayText),
  opened_at: stamp,
  closed_at: stamp,
  table: optional(name),
  waiter: optional(name),
  guests: optional(numberWithin(0, 10_000)),
  full_sum: amount,
  /** Between 0 and `full_sum`. */
  discount: optional(amount),
  discount_kind: optional(name),
  /** `full_sum` less `discount`, and the payments' total. */
  paid: amount,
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

const ids = list(documentId);

/** The batch holds every document of its kind for these business days. */
export const CompleteRange = object({ d1: dayText, d2: dayText });
export type CompleteRange = Static<typeof CompleteRange>;

export const SalesBatch = object({
  receipts: list(Receipt),
  deletions: optional(list(TillDeletion)),
  /** Documents withdrawn at the till (deleted or cancelled there), by their ids. */
  cancelled: optional(object({ receipts: optional(ids), deletions: optional(ids) })),
  complete: optional(CompleteRange),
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

export const CashBatch = object({
  documents: list(CashDocument),
  cancelled: optional(object({ documents: optional(ids) })),
  complete: optional(CompleteRange),
});
export type CashBatch = Static<typeof CashBatch>;

export const MonthPlan = object({
  month: matching('^[0-9]{4}-(0[1-9]|1[0-2])$'),
  revenue: amount,
});

export const PlanBatch = object({ months: list(MonthPlan, { maxItems: 1200 }) });
export type PlanBatch = Static<typeof PlanBatch>;

/** What a batch changed: documents written, withdrawn and removed, and the days recomputed. */
export const IntakeAnswer = object({
  accepted: count,
  cancelled: count,
  removed: count,
  days: list(anyText),
});
export type IntakeAnswer = Static<typeof IntakeAnswer>;

/** The till's menu: the service links its own dishes to the till's products. */
export const TillProduct = object({
  till_id: text(100, 1),
  name: text(200, 1),
  price: amount,
  category: optional(name),
});
export type TillProduct = Static<typeof TillProduct>;

export const MenuBatch = object({ products: list(TillProduct, { maxItems: 20_000 }) });
export type MenuBatch = Static<typeof MenuBatch>;

export const MenuLinkAnswer = object({
  /** Dishes without a till id that took one by their name. */
  linked: count,
  /** Dishes already linked whose price the till changed. */
  updated: count,
  /** Products of the till that match no dish. */
  unmatched: count,
});
export type MenuLinkAnswer = Static<typeof MenuLinkAnswer>;

export const SourceStatus = object({
  last_upload: anyText,
  last_day: anyText,
  documents: count,
});

/** What the service holds of each source, for an agent to check its key and resume. */
export const AgentStatus = object({ sales: SourceStatus, cash: SourceStatus, plan: SourceStatus });
export type AgentStatus = Static<typeof AgentStatus>;

/** The upload programs' operations: outside the app's, answered to the agent key only. */
export const AGENT_OPERATIONS = {
  agentSales: { ...AGENT_ROUTES.agentSales, body: SalesBatch, answer: IntakeAnswer },
  agentCash: { ...AGENT_ROUTES.agentCash, body: CashBatch, answer: IntakeAnswer },
  agentPlan: { ...AGENT_ROUTES.agentPlan, body: PlanBatch, answer: IntakeAnswer },
  agentMenu: { ...AGENT_ROUTES.agentMenu, body: MenuBatch, answer: MenuLinkAnswer },
  agentStatus: { ...AGENT_ROUTES.agentStatus, answer: AgentStatus },
} as const;

export type AgentOperation = keyof typeof AGENT_OPERATIONS;
