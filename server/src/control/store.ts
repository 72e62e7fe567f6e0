import type { ControlEntry, ControlStatus, Day, TimeStamp } from '../../../common/contract';
import { addDays } from '../../../common/days';
import { DELETED_STAFF } from '../accounts/rules';
import { tillNameOf } from '../accounts/store';
import { IS_CHECK, IS_SALE, RECEIPT_SIGN } from '../analytics/aggregates';
import type { Db } from '../db/connection';
import type { ClosingData, JournalLine } from '../journal/rules';
import { refuse } from '../http/refuse';
import { KEEP_BUILDS_DAYS, KEEP_REPORTS, MAX_WAITING_BUILDS, TOO_MANY_WAITING } from './rules';

export interface WaiterFacts {
  waiter: string;
  checks: number;
  rev: number;
  full_sum: number;
  discount: number;
  /** Receipts with any discount. */
  discounted: number;
  /** Receipts with a discount the till names no kind for, and their sum. */
  reasonless: number;
  reasonless_sum: number;
}

export interface DiscountReceipt {
  day: Day;
  num: string;
  table: string;
  waiter: string;
  full_sum: number;
  discount: number;
  paid: number;
}

export interface TillDeletionRow {
  day: Day;
  at: TimeStamp;
  num: string;
  table: string;
  waiter: string;
  dish: string;
  qty: number;
  sum: number;
  prebill: number;
  kind: 'deletion' | 'void';
  reason: string;
}

export interface DishTotals {
  dish: string;
  qty: number;
  sales: number;
  cost: number;
}

export interface Removal {
  at: TimeStamp;
  day: Day;
  login: string;
  table: string;
  tableNumber: number | null;
  tableLabel: string | null;
  line: JournalLine;
}

export interface Closing {
  at: TimeStamp;
  day: Day;
  orderId: number;
  table: string;
  tableNumber: number | null;
  tableLabel: string | null;
  waiter: string;
  data: ClosingData;
}

export interface TillReceipt {
  id: number;
  num: string;
  table: string;
  closed_at: TimeStamp;
}

interface JournalRow {
  at: TimeStamp;
  day: Day;
  order_id: number;
  table_name: string;
  number: number | null;
  label: string | null;
  login: string;
  waiter: string;
  data: string;
}

// Who acted is named as the till knows them, and read with the account's creation, so that an id handed out again later is never
// taken for the person who acted.
const JOURNAL_SELECT = `
  SELECT j.at, j.day, j.order_id, j.table_name, t.number, t.label, j.data,
         COALESCE(${tillNameOf('u')}, @gone) AS login, COALESCE(${tillNameOf('w')}, @gone) AS waiter
    FROM order_journal j
    LEFT JOIN tables t ON t.id = j.table_id
    LEFT JOIN users u ON u.id = j.user_id AND u.created_at <= j.at
    LEFT JOIN users w ON w.id = json_extract(j.data, '$.waiter_id') AND w.created_at <= j.at
   WHERE j.day BETWEEN @d1 AND @d2 AND j.action = @action
   ORDER BY j.id`;

/** What a report is made of: the till's receipts and deletions and the app's journal. */
export function controlFacts(db: Db) {
  const waiters = db.prepare<[Day, Day], WaiterFacts>(
    `SELECT r.waiter, SUM(${IS_CHECK}) AS checks, SUM(${RECEIPT_SIGN} * r.paid) AS rev,
            SUM(${RECEIPT_SIGN} * r.full_sum) AS full_sum,
            SUM(${RECEIPT_SIGN} * r.discount) AS discount,
            SUM(${IS_SALE} AND r.discount > 0) AS discounted,
            SUM(${IS_SALE} AND r.discount > 0 AND r.discount_kind = '') AS reasonless,
            SUM(CASE WHEN ${IS_SALE} AND r.discount > 0 AND r.discount_kind = ''
                     THEN r.discount ELSE 0 END) AS reasonless_sum
       FROM receipts r WHERE r.day BETWEEN ? AND ? GROUP BY r.waiter`,
  );
  const reasonless = db.prepare<[Day, Day], DiscountReceipt>(
    `SELECT day, source_id AS num, table_name AS "table", waiter, full_sum, discount, paid
       FROM receipts r
      WHERE day BETWEEN ? AND ? AND discount > 0 AND discount_kind = '' AND ${IS_SALE}
      ORDER BY discount DESC, id`,
  );
  const deletions = db.prepare<[Day, Day], TillDeletionRow>(
    `SELECT day, at, receipt AS num, table_name AS "table", waiter, dish, qty, sum, prebill,
            kind, reason
       FROM till_deletions WHERE day BETWEEN ? AND ? ORDER BY at, id`,
  );
  const dishes = db.prepare<[Day, Day], DishTotals>(
    `SELECT dish, SUM(qty) AS qty, SUM(sales) AS sales, SUM(cost) AS cost
       FROM sales_dishes WHERE day BETWEEN ? AND ? GROUP BY dish`,
  );
  const journal = db.prepare<[{ d1: Day; d2: Day; action: string; gone: string }], JournalRow>(
    JOURNAL_SELECT,
  );
  const receiptsClosed = db.prepare<[Day, Day, TimeStamp, TimeStamp], TillReceipt>(
    `SELECT id, source_id AS num, table_name AS "table", closed_at FROM receipts r
      WHERE day BETWEEN ? AND ? AND closed_at >= ? AND closed_at <= ? AND ${IS_SALE}`,
  );
  const receiptLines = db.prepare<[number], { dish: string; qty: number }>(
    'SELECT dish, qty FROM receipt_lines WHERE receipt_id = ?',
  );
  const receiptBySource = db
    .prepare<[string], number>('SELECT id FROM receipts WHERE source_id = ?')
    .pluck();

  const journalOf = (d1: Day, d2: Day, action: string) =>
    journal.all({ d1, d2, action, gone: DELETED_STAFF });

  return {
    waiters: (d1: Day, d2: Day) => waiters.all(d1, d2),
    reasonless: (d1: Day, d2: Day) => reasonless.all(d1, d2),
    deletions: (d1: Day, d2: Day) => deletions.all(d1, d2),
    dishes: (d1: Day, d2: Day) => dishes.all(d1, d2),
    /** Lines removed from orders in the app, with what they were. */
    removals: (d1: Day, d2: Day): Removal[] =>
      journalOf(d1, d2, 'remove').flatMap((r) =>
        (JSON.parse(r.data) as { lines: JournalLine[] }).lines.map((line) => ({
          at: r.at,
          day: r.day,
          login: r.login,
          table: r.table_name,
          tableNumber: r.number,
          tableLabel: r.label,
          line,
        })),
      ),
    /** Tables closed in the app, with their lines at the closing. */
    closings: (d1: Day, d2: Day): Closing[] =>
      journalOf(d1, d2, 'close').map((r) => ({
        at: r.at,
        day: r.day,
        orderId: r.order_id,
        table: r.table_name,
        tableNumber: r.number,
        tableLabel: r.label,
        waiter: r.waiter,
        data: JSON.parse(r.data) as ClosingData,
      })),
    /** The till's receipts closed within [from, to], whatever their table. */
    receiptsClosed: (from: TimeStamp, to: TimeStamp) =>
      receiptsClosed.all(addDays(from.slice(0, 10), -1), to.slice(0, 10), from, to),
    receiptLines: (receiptId: number) => receiptLines.all(receiptId),
    hasReceipt: (sourceId: string) => receiptBySource.get(sourceId) !== undefined,
  };
}

export type ControlFacts = ReturnType<typeof controlFacts>;

export type BuildOrigin = 'night' | 'owner';

/** A report as a build leaves it: the answer as JSON text and its spreadsheet. */
export interface BuiltFiles {
  json: string;
  xlsx: Uint8Array;
}

/** A report's identity and period, with the moment it was computed for. */
export interface StoredReport extends ControlEntry {
  built: TimeStamp;
}

export interface BuildRow {
  id: number;
  d1: Day;
  d2: Day;
  state: 'queued' | 'running' | 'done' | 'error';
  error: string;
  beat: number | null;
  runner: string | null;
}

/** The builds of the report and the reports built. */
export function controlStore(db: Db) {
  const insert = db.prepare<[Day, Day, BuildOrigin, Day | null, TimeStamp]>(
    `INSERT OR IGNORE INTO control_builds (d1, d2, state, origin, night, requested_at)
     VALUES (?, ?, 'queued', ?, ?, ?)`,
  );
  const pending = db.prepare<[Day, Day], number>(
    `SELECT id FROM control_builds WHERE d1 = ? AND d2 = ? AND state IN ('queued', 'running')`,
  );
  const waiting = db
    .prepare<[BuildOrigin], number>(
      `SELECT COUNT(*) FROM control_builds WHERE state = 'queued' AND origin = ?`,
    )
    .pluck();
  const inState = db.prepare<[string], BuildRow>(
    'SELECT id, d1, d2, state, error, beat, runner FROM control_builds WHERE state = ? ORDER BY id',
  );
  // Builds run one at a time in the order they were asked for, so they also finish in it.
  const lastFinished = db.prepare<[], BuildRow>(
    `SELECT id, d1, d2, state, error, beat, runner FROM control_builds
      WHERE state IN ('done', 'error') ORDER BY id DESC LIMIT 1`,
  );
  const claim = db.prepare<[TimeStamp, number, string, number]>(
    `UPDATE control_builds SET state = 'running', started_at = ?, beat = ?, runner = ?
      WHERE id = ? AND state = 'queued'`,
  );
  const beat = db.prepare<[number, number, string]>(
    `UPDATE control_builds SET beat = ? WHERE id = ? AND runner = ? AND state = 'running'`,
  );
  const fail = db.prepare<[string, TimeStamp, number]>(
    `UPDATE control_builds SET state = 'error', error = ?, finished_at = ?
      WHERE id = ? AND state = 'running'`,
  );
  const failRunning = db.prepare<[string, TimeStamp, number]>(
    `UPDATE control_builds SET state = 'error', error = ?, finished_at = ?
      WHERE state = 'running' AND beat < ?`,
  );
  const requeue = db.prepare<[number]>(
    `UPDATE control_builds SET state = 'queued', started_at = NULL, beat = NULL, runner = NULL
      WHERE id = ? AND state = 'running'`,
  );
  const done = db.prepare<[TimeStamp, number]>(
    `UPDATE control_builds SET state = 'done', error = '', finished_at = ? WHERE id = ?`,
  );
  // A report the nightly run made stays nightly when the owner has it built again.
  const saveReport = db.prepare<[string, Day, Day, TimeStamp, string, Uint8Array, number]>(
    `INSERT INTO control_reports (id, d1, d2, built, report, xlsx, origin)
     VALUES (?, ?, ?, ?, ?, ?, (SELECT origin FROM control_builds WHERE id = ?))
     ON CONFLICT (id) DO UPDATE SET built = excluded.built, report = excluded.report,
       xlsx = excluded.xlsx,
       origin = CASE WHEN control_reports.origin = 'night' THEN 'night' ELSE excluded.origin END`,
  );
  const pruneReports = db.prepare<{ origin: BuildOrigin; keep: number }>(
    `DELETE FROM control_reports WHERE origin = @origin AND id NOT IN
       (SELECT id FROM control_reports WHERE origin = @origin
         ORDER BY built DESC, id DESC LIMIT @keep)`,
  );
  const pruneBuilds = db.prepare<[TimeStamp]>(
    `DELETE FROM control_builds WHERE state IN ('done', 'error') AND finished_at < ?`,
  );
  const list = db.prepare<[], ControlEntry>(
    `SELECT id, d1, d2 FROM control_reports
      ORDER BY d2 DESC, julianday(d2) - julianday(d1), built DESC`,
  );
  const covering = db.prepare<[Day, Day], { d1: Day; d2: Day }>(
    'SELECT DISTINCT d1, d2 FROM control_reports WHERE d1 <= ? AND d2 >= ?',
  );
  const report = db
    .prepare<[string], string>('SELECT report FROM control_reports WHERE id = ?')
    .pluck();
  const xlsx = db
    .prepare<[string], Buffer>('SELECT xlsx FROM control_reports WHERE id = ?')
    .pluck();

  const statusOf = (row: BuildRow): ControlStatus => ({
    state: row.state,
    d1: row.d1,
    d2: row.d2,
    ...(row.state === 'error' ? { error: row.error } : {}),
  });

  return {
    /**
     * Queues a build of the period unless one is waiting or running; a night's come once. The
     * owner's wait a few at most: one more is refused with 429.
     */
    request(d1: Day, d2: Day, origin: BuildOrigin, night: Day | null, at: TimeStamp): void {
      if (pending.get(d1, d2) !== undefined) return;
      if (origin === 'owner' && (waiting.get(origin) ?? 0) >= MAX_WAITING_BUILDS) {
        refuse(429, TOO_MANY_WAITING);
      }
      insert.run(d1, d2, origin, night, at);
    },
    /** Queues again every stored report of one of these days: what it was made of changed. */
    rebuildCovering(days: Iterable<Day>, at: TimeStamp): void {
      for (const day of days) {
        for (const r of covering.all(day, day)) this.request(r.d1, r.d2, 'owner', null, at);
      }
    },
    running: () => inState.all('running'),
    nextQueued: (): BuildRow | undefined => inState.get('queued'),
    /** Answers whether the build was still waiting and is now this runner's. */
    claim: (id: number, at: TimeStamp, ms: number, runner: string) =>
      claim.run(at, ms, runner, id).changes > 0,
    beat(id: number, ms: number, runner: string): void {
      beat.run(ms, id, runner);
    },
    fail(id: number, error: string, at: TimeStamp): void {
      fail.run(error, at, id);
    },
    /** Ends every running build whose runner has not beaten since `beatBefore` (ms). */
    failSilent(error: string, at: TimeStamp, beatBefore: number): void {
      failRunning.run(error, at, beatBefore);
    },
    requeue(id: number): void {
      requeue.run(id);
    },
    /**
     * Keeps the report and ends its build, in one transaction, and forgets old ones. The build's
     * thread writes it on its own connection, so the requests' thread never waits for the write.
     */
    finish: db.transaction((buildId: number, r: StoredReport, built: BuiltFiles, at: TimeStamp) => {
      saveReport.run(r.id, r.d1, r.d2, r.built, built.json, built.xlsx, buildId);
      done.run(at, buildId);
      for (const [origin, keep] of Object.entries(KEEP_REPORTS)) {
        pruneReports.run({ origin: origin as BuildOrigin, keep });
      }
      pruneBuilds.run(`${addDays(at.slice(0, 10), -KEEP_BUILDS_DAYS)}T00:00:00`);
    }),
    /** The build in work, else the first waiting, else the last finished; "idle" with none. */
    status(): ControlStatus {
      const row = inState.get('running') ?? inState.get('queued') ?? lastFinished.get();
      return row ? statusOf(row) : { state: 'idle' };
    },
    /** The newest period first, the shorter first among those ending the same day. */
    list: () => list.all(),
    /** The report as stored: the JSON text of its answer. */
    reportText: (id: string) => report.get(id),
    /** The report's spreadsheet file. */
    spreadsheet: (id: string) => xlsx.get(id),
  };
}
