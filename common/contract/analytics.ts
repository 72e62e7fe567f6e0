import { Day, Fraction, Money, TimeStamp } from './base';
import {
  anyText,
  count,
  dayText,
  flag,
  flagText,
  known,
  list,
  literal,
  nullable,
  num,
  object,
  oneOf,
  optional,
  text,
  union,
  type Static,
} from './schema';

export const PeriodQuery = object({ d1: dayText, d2: dayText });
export type PeriodQuery = Static<typeof PeriodQuery>;

export const HourRev = object({ hour: count, rev: Money });
export type HourRev = Static<typeof HourRev>;

// Today

export const DaySignal = object({
  level: known<'bad' | 'warn' | 'good'>(),
  title: anyText,
  text: anyText,
});
export type DaySignal = Static<typeof DaySignal>;

export const PlanRecord = object({
  plan: Money,
  done: Money,
  share: Fraction,
  days_left: count,
  need_per_day: Money,
  today_share: nullable(Fraction),
  forecast: nullable(Money),
});
export type PlanRecord = Static<typeof PlanRecord>;

export const TodayAnswer = object({
  day: Day,
  updated_at: TimeStamp,
  stale: flag,
  control: flag,
  rev: Money,
  week_ago_same_time: Money,
  change: nullable(Fraction),
  checks: count,
  avg_check: Money,
  cost: Money,
  sales: Money,
  food_cost: nullable(Fraction),
  full_sum: Money,
  discount: Money,
  discount_share: Fraction,
  hours: list(HourRev),
  signals: list(DaySignal),
  plan: optional(nullable(PlanRecord)),
});
export type TodayAnswer = Static<typeof TodayAnswer>;

// Sales report

export const PeriodComparison = object({
  d1: Day,
  d2: Day,
  rev: Money,
  change: optional(nullable(Fraction)),
});
export type PeriodComparison = Static<typeof PeriodComparison>;

export const SalesDay = object({ day: Day, rev: Money, partial: flag });
export type SalesDay = Static<typeof SalesDay>;

export const WeekdayEntry = object({ day: anyText, avg: nullable(Money) });
export type WeekdayEntry = Static<typeof WeekdayEntry>;

export const CategoryEntry = object({
  cat: anyText,
  rev: Money,
  share: Fraction,
  food_cost: Fraction,
  gross: Money,
});
export type CategoryEntry = Static<typeof CategoryEntry>;

export const DishProfit = object({
  dish: anyText,
  gross: Money,
  qty: num,
  food_cost: Fraction,
  quadrant: anyText,
});
export type DishProfit = Static<typeof DishProfit>;

export const WaiterEntry = object({ name: anyText, per_shift: Money, shifts: count, rev: Money });
export type WaiterEntry = Static<typeof WaiterEntry>;

export const PaymentEntry = object({ type: anyText, sum: Money, share: Fraction });
export type PaymentEntry = Static<typeof PaymentEntry>;

export const ReportAnswer = object({
  empty: flag,
  d1: Day,
  d2: Day,
  rev: Money,
  prev: optional(nullable(PeriodComparison)),
  gross: Money,
  cost: Money,
  food_cost: Fraction,
  avg_check: Money,
  checks: count,
  avg_day: Money,
  discount_share: Fraction,
  full_sum: Money,
  discount: Money,
  days: list(SalesDay),
  dow: list(WeekdayEntry),
  hours: list(HourRev),
  cats: list(CategoryEntry),
  dishes: list(DishProfit),
  waiters: list(WaiterEntry),
  pays: list(PaymentEntry),
});
export type ReportAnswer = Static<typeof ReportAnswer>;

// Cash

export const ArticleEntry = object({ article: anyText, sum: Money });
export type ArticleEntry = Static<typeof ArticleEntry>;

export const ExpenseArticle = object({ article: anyText, sum: Money, count });
export type ExpenseArticle = Static<typeof ExpenseArticle>;

export const CashDay = object({ day: Day, out: Money, in: Money });
export type CashDay = Static<typeof CashDay>;

export const CashSummary = object({
  income: Money,
  expense: Money,
  income_by_article: list(ArticleEntry),
  expense_by_article: list(ExpenseArticle),
  by_day: list(CashDay),
});
export type CashSummary = Static<typeof CashSummary>;

export const FlaggedDay = object({ day: Day, diff: Money, iiko: Money, kassa: Money });
export type FlaggedDay = Static<typeof FlaggedDay>;

export const Reconciliation = object({
  iiko: Money,
  kassa: Money,
  diff: Money,
  limit: Money,
  flagged: list(FlaggedDay),
});
export type Reconciliation = Static<typeof Reconciliation>;

export const Payroll = object({
  total: Money,
  count,
  people: list(object({ employee: anyText, total: Money })),
});
export type Payroll = Static<typeof Payroll>;

export const UploadStatus = object({ last_day: Day, last_upload: TimeStamp });
export type UploadStatus = Static<typeof UploadStatus>;

export const CashAnswer = union([
  object({ empty: literal(true) }),
  object({
    empty: literal(false),
    stale: flag,
    summary: CashSummary,
    recon: Reconciliation,
    payroll: Payroll,
    status: UploadStatus,
  }),
]);
export type CashAnswer = Static<typeof CashAnswer>;

// Signals and the assistant

/** Who marked a signal reviewed (their login), when, and what they found. */
export const SignalReview = object({ who: anyText, when: TimeStamp, comment: anyText });
export type SignalReview = Static<typeof SignalReview>;

export const Signal = object({
  fingerprint: anyText,
  level: known<'high' | 'medium' | 'info'>(),
  section: anyText,
  money: optional(nullable(Money)),
  title: anyText,
  facts: list(anyText),
  why: anyText,
  action: anyText,
  reviewed: flag,
  review: optional(SignalReview),
});
export type Signal = Static<typeof Signal>;

export const SignalsAnswer = object({ signals: list(Signal) });
export type SignalsAnswer = Static<typeof SignalsAnswer>;

export const ReviewSignalBody = object({ fingerprint: text(200, 1), comment: text(2000) });
export type ReviewSignalBody = Static<typeof ReviewSignalBody>;

export const InsightQuery = object({ d1: dayText, d2: dayText, make: optional(flagText) });

export const InsightAnswer = object({
  text: optional(nullable(anyText)),
  /** When the analysis held was made; absent while there is none. */
  made_at: optional(TimeStamp),
});
export type InsightAnswer = Static<typeof InsightAnswer>;

/** An answer of the assistant may run long; the body limit bounds the conversation as a whole. */
export const MAX_MESSAGE = 20000;

export const ChatMessage = object({ role: oneOf('user', 'assistant'), content: text(MAX_MESSAGE) });
export type ChatMessage = Static<typeof ChatMessage>;

export const AskBody = object({
  question: text(2000, 1),
  history: list(ChatMessage, { maxItems: 100 }),
});
export type AskBody = Static<typeof AskBody>;

export const AskAnswer = object({ answer: anyText });
export type AskAnswer = Static<typeof AskAnswer>;
