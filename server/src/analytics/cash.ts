import type {
  ArticleEntry,
  CashAnswer,
  Day,
  ExpenseArticle,
  FlaggedDay,
  TimeStamp,
} from '../../../common/contract';
import { roundMoney } from '../../../common/money';
import { minutesBetween } from '../../../common/stamps';
import type { Period } from './period';
import { bounded, CASH_STALE_HOURS, NO_PERSON } from './rules';
import type { AnalyticsStore, CashDayTotals } from './store';

/** A day of the reconciliation: the till's cash takings against the cash handed in. */
export interface ReconDay {
  day: Day;
  iiko: number;
  kassa: number;
  /** Handed in less taken: below 0 when cash is missing. */
  diff: number;
}

/**
 * The days of the period up to the last one the accounting has sent, each with the till's cash
 * takings and the cash handed in; the days after it are not handed in yet, so they are left out.
 * The period's cash days are read from the store unless the caller has read them already.
 */
export function reconDays(
  store: AnalyticsStore,
  period: Period,
  lastCashDay: Day,
  periodCashDays?: readonly CashDayTotals[],
): ReconDay[] {
  const last = period.d2 < lastCashDay ? period.d2 : lastCashDay;
  if (last < period.d1) return [];
  const cashDays = periodCashDays?.filter((c) => c.day <= last) ?? store.cashDays(period.d1, last);
  const days = new Map<Day, ReconDay>();
  const at = (day: Day) => {
    const entry = days.get(day) ?? { day, iiko: 0, kassa: 0, diff: 0 };
    days.set(day, entry);
    return entry;
  };
  for (const t of store.cashTakings(period.d1, last)) at(t.day).iiko += t.sum;
  for (const c of cashDays) if (c.handed) at(c.day).kassa += c.handed;
  return [...days.values()]
    .map((d) => ({ ...d, diff: d.kassa - d.iiko }))
    .sort((a, b) => a.day.localeCompare(b.day));
}

type Article = [article: string, totals: { sum: number; count: number }];

/** Articles by their sum, the largest first, cut to the lists' bound. */
function byArticle(rows: { article: string; sum: number; count: number }[]): Article[] {
  const articles = new Map<string, { sum: number; count: number }>();
  for (const r of rows) {
    const entry = articles.get(r.article) ?? { sum: 0, count: 0 };
    entry.sum += r.sum;
    entry.count += r.count;
    articles.set(r.article, entry);
  }
  return bounded(
    [...articles].sort((a, b) => b[1].sum - a[1].sum),
    ([article]) => article,
    (name, others): Article => [
      name,
      {
        sum: others.reduce((sum, [, a]) => sum + a.sum, 0),
        count: others.reduce((sum, [, a]) => sum + a.count, 0),
      },
    ],
  );
}

export function isStale(lastUpload: TimeStamp | undefined, now: TimeStamp): boolean {
  return !lastUpload || minutesBetween(lastUpload, now) > CASH_STALE_HOURS * 60;
}

/** The accounting's cash of a period and its reconciliation with the till. */
export function cashAnswer(
  store: AnalyticsStore,
  period: Period,
  limit: number,
  now: TimeStamp,
): CashAnswer {
  if (!store.hasCash()) return { empty: true };
  const source = store.sources().cash;
  const articles = store.articles(period.d1, period.d2);
  const income = articles.filter((a) => a.kind === 'income');
  const expense = articles.filter((a) => a.kind === 'expense' && a.bank === 0);
  const cashDays = store.cashDays(period.d1, period.d2);
  const days = reconDays(store, period, source?.last_day ?? '', cashDays);
  const flagged: FlaggedDay[] = days
    .filter((d) => Math.abs(d.diff) > limit)
    .sort((a, b) => Math.abs(b.diff) - Math.abs(a.diff))
    .map((d) => ({
      day: d.day,
      diff: roundMoney(d.diff),
      iiko: roundMoney(d.iiko),
      kassa: roundMoney(d.kassa),
    }));
  const paid = store.payroll(period.d1, period.d2);
  const people = bounded(
    paid
      .map((p) => ({ employee: p.person || NO_PERSON, total: roundMoney(p.sum) }))
      .sort((a, b) => b.total - a.total),
    (p) => p.employee,
    (employee, others) => ({
      employee,
      total: roundMoney(others.reduce((sum, p) => sum + p.total, 0)),
    }),
  );
  const iiko = days.reduce((sum, d) => sum + d.iiko, 0);
  const kassa = days.reduce((sum, d) => sum + d.kassa, 0);
  return {
    empty: false,
    stale: isStale(source?.last_upload, now),
    summary: {
      income: roundMoney(income.reduce((sum, a) => sum + a.sum, 0)),
      expense: roundMoney(expense.reduce((sum, a) => sum + a.sum, 0)),
      income_by_article: byArticle(income).map(([article, a]): ArticleEntry => ({
        article,
        sum: roundMoney(a.sum),
      })),
      expense_by_article: byArticle(expense).map(([article, a]): ExpenseArticle => ({
        article,
        sum: roundMoney(a.sum),
        count: a.count,
      })),
      by_day: cashDays.map((d) => ({
        day: d.day,
        out: roundMoney(d.expense),
        in: roundMoney(d.income),
      })),
    },
    recon: {
      iiko: roundMoney(iiko),
      kassa: roundMoney(kassa),
      diff: roundMoney(kassa - iiko),
      limit,
      flagged,
    },
    payroll: {
      total: roundMoney(paid.reduce((sum, p) => sum + p.sum, 0)),
      count: paid.length,
      people,
    },
    status: { last_day: source?.last_day ?? '', last_upload: source?.last_upload ?? '' },
  };
}
