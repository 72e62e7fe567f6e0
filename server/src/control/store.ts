import type { ControlEntry, ControlStatus, Day, TimeStamp } from '../../../common/contract';
import { addDays } from '../../../common/days';
import type { Db } from '../db/connection';
import { KEEP_BUILDS_DAYS, KEEP_REPORTS, MAX_WAITING_BUILDS } from './rules';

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
     * owner's wait a few at most: answers false, queuing nothing, when that many wait already.
     */
    request(d1: Day, d2: Day, origin: BuildOrigin, night: Day | null, at: TimeStamp): boolean {
      if (pending.get(d1, d2) !== undefined) return true;
      if (origin === 'owner' && (waiting.get(origin) ?? 0) >= MAX_WAITING_BUILDS) return false;
      insert.run(d1, d2, origin, night, at);
      return true;
    },
    /**
     * Queues again every stored report of one of these days: what it was made of changed.
     * Answers false when the queue was full before all of them were in.
     */
    rebuildCovering(days: Iterable<Day>, at: TimeStamp): boolean {
      for (const day of days) {
        for (const r of covering.all(day, day)) {
          if (!this.request(r.d1, r.d2, 'owner', null, at)) return false;
        }
      }
      return true;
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
