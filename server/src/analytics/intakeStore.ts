import type {
  AgentStatus,
  CashBatch,
  CashDocument,
  CompleteRange,
  Day,
  IntakeAnswer,
  PlanBatch,
  Receipt,
  SalesBatch,
  TillDeletion,
} from '../../../common/contract';
import { businessDayOf } from '../../../common/stamps';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { aggregator } from './aggregateStore';
import { analyticsStore } from './store';

type Source = 'sales' | 'cash' | 'plan';

/** A table of the till's or the accounting's documents, keyed by their own ids. */
interface Held {
  dayOf(id: string): Day | undefined;
  drop(id: string): void;
  /** The ids and days of the documents held for a range of days. */
  between(range: CompleteRange): { source_id: string; day: Day }[];
}

function held(db: Db, table: string, ownOnly = ''): Held {
  const dayOf = db
    .prepare<[string], Day>(`SELECT day FROM ${table} WHERE source_id = ? ${ownOnly}`)
    .pluck();
  const drop = db.prepare<[string]>(`DELETE FROM ${table} WHERE source_id = ?`);
  const between = db.prepare<[Day, Day], { source_id: string; day: Day }>(
    `SELECT source_id, day FROM ${table} WHERE day BETWEEN ? AND ? ${ownOnly}`,
  );
  return {
    dayOf: (id) => dayOf.get(id),
    drop: (id) => void drop.run(id),
    between: (range) => between.all(range.d1, range.d2),
  };
}

/** What a batch did, counted as it goes. */
class Tally {
  readonly days = new Set<Day>();
  /** The days of the documents withdrawn or removed. */
  readonly withdrawn = new Set<Day>();
  accepted = 0;
  cancelled = 0;
  removed = 0;

  answer(): IntakeAnswer {
    return {
      accepted: this.accepted,
      cancelled: this.cancelled,
      removed: this.removed,
      days: [...this.days].sort(),
    };
  }
}

/**
 * Withdraws the held documents of the `cancelled` ids, then, for a batch complete for a range of
 * days, every held document of the range the batch does not carry.
 */
function withdraw(
  table: Held,
  cancelled: string[] | undefined,
  complete: CompleteRange | undefined,
  sent: string[],
  tally: Tally,
): void {
  for (const id of new Set(cancelled)) {
    const day = table.dayOf(id);
    if (day === undefined) continue;
    table.drop(id);
    tally.days.add(day);
    tally.withdrawn.add(day);
    tally.cancelled++;
  }
  if (!complete) return;
  const carried = new Set(sent);
  for (const { source_id, day } of table.between(complete)) {
    if (carried.has(source_id)) continue;
    table.drop(source_id);
    tally.days.add(day);
    tally.withdrawn.add(day);
    tally.removed++;
  }
}

/**
 * Where the venue's sales, cash documents and plans are written, with their aggregates.
 * `onWithdrawn` hears the days whose documents were withdrawn or removed, in the transaction
 * that did it: what was made of them (the staff control reports) is made again.
 */
export function intakeStore(db: Db, clock: Clock, onWithdrawn: (days: Set<Day>) => void) {
  const aggregates = aggregator(db);
  // The app's own receipts (tables closed without a till) are no upload program's to withdraw.
  const receipts = held(db, 'receipts', 'AND from_app = 0');
  const anyReceipt = held(db, 'receipts');
  const deletions = held(db, 'till_deletions');
  const documents = held(db, 'cash_documents');
  const insertReceipt = db.prepare(
    `INSERT INTO receipts (source_id, kind, from_app, day, opened_at, closed_at, table_name,
                           waiter, guests, full_sum, discount, discount_kind, paid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO receipt_lines (receipt_id, n, dish, category, qty, price, sum, cost)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    'INSERT INTO receipt_payments (receipt_id, n, type, sum) VALUES (?, ?, ?, ?)',
  );
  const keepDeletion = db.prepare(
    `INSERT INTO till_deletions (source_id, receipt, day, at, table_name, waiter, dish, qty, sum,
                                 prebill, kind, reason)
     VALUES (@id, @receipt, @day, @at, @table, @waiter, @dish, @qty, @sum, @prebill, @kind, @reason)
     ON CONFLICT (source_id) DO UPDATE SET receipt = excluded.receipt, day = excluded.day,
       at = excluded.at, table_name = excluded.table_name, waiter = excluded.waiter,
       dish = excluded.dish, qty = excluded.qty, sum = excluded.sum, prebill = excluded.prebill,
       kind = excluded.kind, reason = excluded.reason`,
  );
  const keepDocument = db.prepare(
    `INSERT INTO cash_documents (source_id, kind, day, at, article, sum, person, bank)
     VALUES (@id, @kind, @day, @at, @article, @sum, @person, @bank)
     ON CONFLICT (source_id) DO UPDATE SET kind = excluded.kind, day = excluded.day,
       at = excluded.at, article = excluded.article, sum = excluded.sum,
       person = excluded.person, bank = excluded.bank`,
  );
  const keepPlan = db.prepare(
    `INSERT INTO revenue_plans (month, revenue) VALUES (?, ?)
     ON CONFLICT (month) DO UPDATE SET revenue = excluded.revenue`,
  );
  // The last day held never passes today, whatever a document dated tomorrow says.
  const lastDay: Record<Source, { get(today: Day): string | null | undefined }> = {
    sales: db
      .prepare<[Day], string | null>('SELECT MAX(day) FROM sales_days WHERE day <= ?')
      .pluck(),
    cash: db
      .prepare<[Day], string | null>('SELECT MAX(day) FROM cash_documents WHERE day <= ?')
      .pluck(),
    plan: db
      .prepare<[Day], string | null>(
        "SELECT MAX(month) || '-01' FROM revenue_plans WHERE month || '-01' <= ?",
      )
      .pluck(),
  };
  const heldCount: Record<Source, { get(): number | undefined }> = {
    sales: db
      .prepare<[], number>(
        `SELECT (SELECT COUNT(*) FROM receipts WHERE from_app = 0)
              + (SELECT COUNT(*) FROM till_deletions)`,
      )
      .pluck(),
    cash: db.prepare<[], number>('SELECT COUNT(*) FROM cash_documents').pluck(),
    plan: db.prepare<[], number>('SELECT COUNT(*) FROM revenue_plans').pluck(),
  };
  const noteUpload = db.prepare(
    `INSERT INTO data_sources (name, last_upload, last_day) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET last_upload = excluded.last_upload,
       last_day = excluded.last_day`,
  );

  const analytics = analyticsStore(db);
  const uploaded = (source: Source) => {
    noteUpload.run(source, clock.stamp(), lastDay[source].get(clock.today()) ?? '');
    analytics.bumpVersion();
  };

  /** Writes a receipt in place of one of the same id; answers whether it replaced one. */
  const writeReceipt = (r: Receipt, fromApp: boolean, tally: Tally) => {
    const before = anyReceipt.dayOf(r.id);
    if (before !== undefined) {
      tally.days.add(before);
      anyReceipt.drop(r.id);
    }
    const day = r.day ?? businessDayOf(r.closed_at);
    tally.days.add(day);
    const receipt = insertReceipt.run(
      r.id,
      r.kind ?? 'sale',
      fromApp ? 1 : 0,
      day,
      r.opened_at,
      r.closed_at,
      r.table ?? '',
      r.waiter ?? '',
      Math.round(r.guests ?? 0),
      r.full_sum,
      r.discount ?? 0,
      r.discount_kind ?? '',
      r.paid,
    ).lastInsertRowid;
    r.lines.forEach((l, n) =>
      insertLine.run(receipt, n, l.dish, l.category ?? '', l.qty, l.price, l.sum, l.cost),
    );
    r.payments.forEach((p, n) => insertPayment.run(receipt, n, p.type, p.sum));
    tally.accepted++;
    return { row: receipt, replaced: before !== undefined };
  };

  const writeDeletion = (d: TillDeletion, tally: Tally) => {
    const before = deletions.dayOf(d.id);
    if (before !== undefined) tally.days.add(before);
    const day = d.day ?? businessDayOf(d.at);
    tally.days.add(day);
    keepDeletion.run({
      ...d,
      day,
      receipt: d.receipt ?? '',
      table: d.table ?? '',
      waiter: d.waiter ?? '',
      reason: d.reason ?? '',
      prebill: d.prebill ? 1 : 0,
    });
    tally.accepted++;
  };

  const writeDocument = (d: CashDocument, tally: Tally) => {
    const before = documents.dayOf(d.id);
    if (before !== undefined) tally.days.add(before);
    tally.days.add(d.day);
    keepDocument.run({ ...d, person: d.person ?? '', bank: d.bank ? 1 : 0 });
    tally.accepted++;
  };

  const writeSales = (batch: SalesBatch): IntakeAnswer => {
    const tally = new Tally();
    for (const receipt of batch.receipts) writeReceipt(receipt, false, tally);
    for (const deletion of batch.deletions ?? []) writeDeletion(deletion, tally);
    const { cancelled, complete } = batch;
    const receiptIds = batch.receipts.map((r) => r.id);
    withdraw(receipts, cancelled?.receipts, complete, receiptIds, tally);
    const deletionIds = (batch.deletions ?? []).map((d) => d.id);
    withdraw(deletions, cancelled?.deletions, complete, deletionIds, tally);
    aggregates.sales(tally.days);
    onWithdrawn(tally.withdrawn);
    return tally.answer();
  };

  return {
    /**
     * Receipts replace those with the same id, withdrawn ones go, and every day touched is
     * aggregated anew.
     */
    sales: db.transaction((batch: SalesBatch): IntakeAnswer => {
      const answer = writeSales(batch);
      uploaded('sales');
      return answer;
    }),
    /**
     * The receipt of a table closed in the app: no upload of the till's. A new receipt moves its
     * day's figures by its own amounts, so a close costs the same late in a busy day as early.
     */
    appSale: db.transaction((receipt: Receipt) => {
      const tally = new Tally();
      const { row, replaced } = writeReceipt(receipt, true, tally);
      if (replaced) aggregates.sales(tally.days);
      else aggregates.receipt(row);
      uploaded('sales');
    }),
    cash: db.transaction((batch: CashBatch): IntakeAnswer => {
      const tally = new Tally();
      for (const document of batch.documents) writeDocument(document, tally);
      const ids = batch.documents.map((d) => d.id);
      withdraw(documents, batch.cancelled?.documents, batch.complete, ids, tally);
      aggregates.cash(tally.days);
      uploaded('cash');
      return tally.answer();
    }),
    plan: db.transaction((batch: PlanBatch): IntakeAnswer => {
      for (const month of batch.months) keepPlan.run(month.month, month.revenue);
      uploaded('plan');
      return { accepted: batch.months.length, cancelled: 0, removed: 0, days: [] };
    }),
    /** Per source: its last upload, the last day it holds and how many documents. */
    status(): AgentStatus {
      const sources = analytics.sources();
      const of = (source: Source) => ({
        last_upload: sources[source]?.last_upload ?? '',
        last_day: sources[source]?.last_day ?? '',
        documents: heldCount[source].get() ?? 0,
      });
      return { sales: of('sales'), cash: of('cash'), plan: of('plan') };
    },
  };
}

export type IntakeStore = ReturnType<typeof intakeStore>;
