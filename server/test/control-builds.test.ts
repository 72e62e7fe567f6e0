import ExcelJS from 'exceljs';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { ControlListAnswer, ControlReport } from '../../common/contract';
import { addDays } from '../../common/days';
import { XLSX_TYPE } from '../../common/spreadsheet';
import { buildApp } from '../src/app';
import { makeClock } from '../src/clock';
import {
  BuildFailure,
  controlBuilds,
  type BuildJob,
  type BuildResult,
} from '../src/control/builds';
import { nightlyBuilds, nightlyPeriods } from '../src/control/nightly';
import { buildReport } from '../src/control/report';
import {
  BUILD_FAILED,
  BUILD_INTERRUPTED,
  KEEP_REPORTS,
  MAX_WAITING_BUILDS,
  REPORT_NOT_FOUND,
  TOO_MANY_WAITING,
} from '../src/control/rules';
import { controlStore } from '../src/control/store';
import { openDatabase, type Db } from '../src/db/connection';
import { Refusal } from '../src/http/refuse';
import { seedWeek, WEEK } from './control-fixture';
import { TEST_SCRYPT_N, venue, type TestVenue } from './helpers';

/** A build the test ends when it likes. */
interface Held {
  job: BuildJob;
  signal: AbortSignal;
  finish(): void;
  fail(e: unknown): void;
}

/** Builds that end when the test says; a finished one is stored as the build thread does. */
function heldRunner(db: Db) {
  const held: Held[] = [];
  const run = (job: BuildJob, signal: AbortSignal) =>
    new Promise<BuildResult>((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new BuildFailure('stopped')));
      held.push({
        job,
        signal,
        finish: () => {
          const id = `${job.d1}_${job.d2}`;
          controlStore(db).finish(
            job.id,
            { id, d1: job.d1, d2: job.d2, built: job.built },
            { json: JSON.stringify({ id }), xlsx: new Uint8Array([1]) },
            job.built,
          );
          resolve({ head: '' });
        },
        fail: reject,
      });
    });
  return { run, held };
}

/** Lets settled promises run their handlers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A database of its own, without a service whose own builds could take the test's. */
function database() {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-builds-'));
  const db = openDatabase(join(dir, 'vestra.db'));
  return {
    db,
    clock: makeClock('Asia/Almaty'),
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('the build queue', () => {
  let t: ReturnType<typeof database>;
  before(() => {
    t = database();
  });
  after(() => t.close());

  const rows = () =>
    t.db.prepare('SELECT d1, d2, state, error FROM control_builds ORDER BY id').all();
  const reset = () => t.db.exec('DELETE FROM control_builds; DELETE FROM control_reports');

  test('one build at a time: a second waits, a repeated one is not queued again, the next starts by itself', async () => {
    reset();
    const { run, held } = heldRunner(t.db);
    const builds = controlBuilds({ db: t.db, clock: t.clock, run });
    try {
      assert.deepEqual(builds.list(), { reports: [], status: { state: 'idle' } });
      builds.request('2025-03-01', '2025-03-07');
      builds.request('2025-03-08', '2025-03-14');
      builds.request('2025-03-01', '2025-03-07');
      builds.request('2025-03-08', '2025-03-14');
      assert.equal(held.length, 1);
      assert.deepEqual(builds.list().status, {
        state: 'running',
        d1: '2025-03-01',
        d2: '2025-03-07',
      });
      assert.deepEqual(
        rows().map((r) => (r as { state: string }).state),
        ['running', 'queued'],
      );

      held[0]!.finish();
      await settle();
      assert.equal(held.length, 2, 'the waiting build started once the first was done');
      assert.deepEqual(builds.list().status, {
        state: 'running',
        d1: '2025-03-08',
        d2: '2025-03-14',
      });
      assert.deepEqual(builds.list().reports, [
        { id: '2025-03-01_2025-03-07', d1: '2025-03-01', d2: '2025-03-07' },
      ]);

      held[1]!.finish();
      await settle();
      const answer: ControlListAnswer = builds.list();
      assert.deepEqual(answer.status, { state: 'done', d1: '2025-03-08', d2: '2025-03-14' });
      assert.deepEqual(
        answer.reports.map((r) => r.id),
        ['2025-03-08_2025-03-14', '2025-03-01_2025-03-07'],
      );
    } finally {
      await builds.close();
    }
  });

  test('the owner’s periods wait a few at most: one more is refused with 429, the nightly ones still queue', async () => {
    reset();
    const { run, held } = heldRunner(t.db);
    const builds = controlBuilds({ db: t.db, clock: t.clock, run });
    try {
      const refusals: unknown[] = [];
      for (let i = 0; i < 300; i++) {
        const d2 = addDays('2025-03-31', -i);
        try {
          builds.request(addDays(d2, -365), d2);
        } catch (e) {
          refusals.push(e);
        }
      }
      assert.equal(held.length, 1);
      const states = rows().map((r) => (r as { state: string }).state);
      assert.deepEqual(states, ['running', ...Array(MAX_WAITING_BUILDS).fill('queued')]);
      assert.equal(refusals.length, 300 - 1 - MAX_WAITING_BUILDS);
      for (const e of refusals) {
        assert.ok(e instanceof Refusal);
        assert.deepEqual([e.status, e.message], [429, TOO_MANY_WAITING]);
      }
      builds.request(addDays('2025-03-30', -365), '2025-03-30');
      builds.request('2025-03-24', '2025-03-30', 'night', '2025-03-31');
      assert.equal(rows().length, 2 + MAX_WAITING_BUILDS, 'a waiting period, and the night’s');
    } finally {
      await builds.close();
    }
  });

  test('reports asked for never push out the nightly ones', async () => {
    reset();
    const { run, held } = heldRunner(t.db);
    const builds = controlBuilds({ db: t.db, clock: t.clock, run });
    try {
      const built = async () => {
        held.at(-1)!.finish();
        await settle();
      };
      builds.request('2025-03-24', '2025-03-30', 'night', '2025-03-31');
      await built();
      builds.request('2025-03-01', '2025-03-30', 'night', '2025-03-31');
      await built();
      for (let i = 0; i < KEEP_REPORTS.owner + 5; i++) {
        builds.request(addDays('2025-02-28', -i), '2025-02-28');
        await built();
      }
      const ids = builds.list().reports.map((r) => r.id);
      assert.ok(ids.includes('2025-03-24_2025-03-30') && ids.includes('2025-03-01_2025-03-30'));
      assert.equal(ids.length, 2 + KEEP_REPORTS.owner);
    } finally {
      await builds.close();
    }
  });

  test('a failed build ends in "error" with the reason in Russian, and the next one still runs', async () => {
    reset();
    const faults: unknown[] = [];
    const { run, held } = heldRunner(t.db);
    const builds = controlBuilds({
      db: t.db,
      clock: t.clock,
      run,
      onFault: (e) => faults.push(e),
    });
    try {
      builds.request('2025-03-01', '2025-03-07');
      builds.request('2025-03-08', '2025-03-14');
      held[0]!.fail(new BuildFailure('расчёт шёл дольше 10 минут и был остановлен.'));
      await settle();
      assert.deepEqual(rows()[0], {
        d1: '2025-03-01',
        d2: '2025-03-07',
        state: 'error',
        error: 'расчёт шёл дольше 10 минут и был остановлен.',
      });
      assert.deepEqual(faults, [], 'a failure with its own words is no fault of the server');

      held[1]!.fail(new Error('SQLITE_CORRUPT: database disk image is malformed'));
      await settle();
      assert.deepEqual(builds.list().status, {
        state: 'error',
        d1: '2025-03-08',
        d2: '2025-03-14',
        error: BUILD_FAILED,
      });
      assert.equal(faults.length, 1, 'an unexpected failure goes to the log, not to the owner');
    } finally {
      await builds.close();
    }
  });

  test('a build stopped with the service waits for the next start and runs then', async () => {
    reset();
    const first = heldRunner(t.db);
    const builds = controlBuilds({
      db: t.db,
      clock: t.clock,
      run: first.run,
    });
    builds.request('2025-03-01', '2025-03-07');
    await builds.close();
    assert.ok(first.held[0]!.signal.aborted);
    assert.deepEqual(builds.list().status, { state: 'queued', d1: '2025-03-01', d2: '2025-03-07' });

    const next = heldRunner(t.db);
    const again = controlBuilds({ db: t.db, clock: t.clock, run: next.run });
    try {
      again.pump();
      assert.equal(next.held.length, 1);
      next.held[0]!.finish();
      await settle();
      assert.equal(again.list().status.state, 'done');
    } finally {
      await again.close();
    }
  });

  test('a build whose process stopped beating was interrupted: it ends as "error", never "running" for ever', async () => {
    reset();
    t.db
      .prepare(
        `INSERT INTO control_builds (d1, d2, state, origin, requested_at, started_at, beat, runner)
         VALUES ('2025-03-01', '2025-03-07', 'running', 'owner', '2025-03-08T07:00:00',
                 '2025-03-08T07:00:00', ?, 'a process gone')`,
      )
      .run(Date.now() - 120_000);
    const { run, held } = heldRunner(t.db);
    const builds = controlBuilds({
      db: t.db,
      clock: t.clock,
      run,
      staleMs: 60_000,
    });
    try {
      builds.request('2025-03-08', '2025-03-14');
      assert.equal(held.length, 1);
      assert.deepEqual(rows()[0], {
        d1: '2025-03-01',
        d2: '2025-03-07',
        state: 'error',
        error: BUILD_INTERRUPTED,
      });
    } finally {
      await builds.close();
    }
  });
});

describe('a build interrupted by a restart', () => {
  test('the next start ends it as "error" with the reason', async () => {
    const v = await venue({ demo: false });
    v.app.vestra.db
      .prepare(
        `INSERT INTO control_builds (d1, d2, state, origin, requested_at, started_at, beat, runner)
         VALUES ('2025-03-01', '2025-03-07', 'running', 'owner', '2025-03-08T07:00:00',
                 '2025-03-08T07:00:00', ?, 'the process before')`,
      )
      .run(Date.now());
    await v.app.close();
    const app = await buildApp({
      dbFile: v.dbFile,
      scryptN: TEST_SCRYPT_N,
      webRoot: dirname(v.dbFile),
    });
    try {
      const { db, clock } = app.vestra;
      assert.deepEqual(controlBuilds({ db, clock, run: heldRunner(db).run }).list().status, {
        state: 'error',
        d1: '2025-03-01',
        d2: '2025-03-07',
        error: BUILD_INTERRUPTED,
      });
    } finally {
      await app.close();
      rmSync(dirname(v.dbFile), { recursive: true, force: true });
    }
  });
});

describe('builds through the service, in a thread of their own', () => {
  let v: TestVenue;
  let owner: string;
  before(async () => {
    v = await venue();
    seedWeek(v.app.vestra.db, v.app.vestra.clock);
    owner = await v.signIn('owner');
  });
  after(() => v.close());

  async function waitDone(): Promise<ControlListAnswer> {
    for (let i = 0; i < 200; i++) {
      const list = (await v.call(owner, 'GET', '/v1/control')).json() as ControlListAnswer;
      if (list.status.state !== 'queued' && list.status.state !== 'running') return list;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the build did not end');
  }

  test('refresh queues the period; the finished report and its spreadsheet are served', async () => {
    const started = await v.call(owner, 'POST', '/v1/control/refresh', WEEK);
    assert.equal(started.statusCode, 200, started.body);
    assert.ok(['queued', 'running'].includes(started.json().status.state));
    const list = await waitDone();
    assert.deepEqual(list.status, { state: 'done', ...WEEK });
    assert.deepEqual(list.reports, [{ id: '2025-03-10_2025-03-16', ...WEEK }]);

    const res = await v.call(owner, 'GET', '/v1/control/2025-03-10_2025-03-16');
    assert.equal(res.statusCode, 200);
    const report = res.json() as ControlReport;
    assert.deepEqual(report, buildReport(v.app.vestra.db, WEEK, report.built));

    const file = await v.inject({
      method: 'GET',
      url: '/v1/control/2025-03-10_2025-03-16/xlsx',
      headers: { authorization: `Bearer ${owner}` },
    });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], XLSX_TYPE);
    assert.match(
      String(file.headers['content-disposition']),
      /^attachment; filename="control_2025-03-10_2025-03-16\.xlsx"/,
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(new Uint8Array(file.rawPayload).buffer);
    assert.equal(book.getWorksheet('Чеки для проверки')!.rowCount, 1 + report.cases.length);
  });

  test('refusals: a bad period, an unknown report, other roles, no token', async () => {
    const refused = async (
      token: string | undefined,
      method: 'GET' | 'POST',
      url: string,
      body?: unknown,
    ) => {
      const res = await v.call(token, method, url, body);
      return [res.statusCode, res.json().detail];
    };
    assert.deepEqual(
      await refused(owner, 'POST', '/v1/control/refresh', { d1: '2025-03-16', d2: '2025-03-10' }),
      [400, 'Период задан неверно: первый день позже последнего'],
    );
    assert.deepEqual(await refused(owner, 'GET', '/v1/control/2020-01-01_2020-01-07'), [
      404,
      REPORT_NOT_FOUND,
    ]);
    assert.deepEqual(await refused(owner, 'GET', '/v1/control/2020-01-01_2020-01-07/xlsx'), [
      404,
      REPORT_NOT_FOUND,
    ]);
    assert.equal((await refused(owner, 'GET', '/v1/control/nothing/xlsx'))[0], 400);
    const manager = await v.signIn('manager');
    assert.deepEqual(await refused(manager, 'GET', '/v1/control/2025-03-10_2025-03-16/xlsx'), [
      403,
      'Это действие недоступно для вашей роли',
    ]);
    assert.equal(
      (await refused(undefined, 'GET', '/v1/control/2025-03-10_2025-03-16/xlsx'))[0],
      401,
    );
  });
});

describe('the nightly builds', () => {
  const nights: [string, string, string, string, string][] = [
    ['2025-06-18', '2025-06-11', '2025-06-17', '2025-06-01', '2025-06-17'],
    ['2025-06-02', '2025-05-26', '2025-06-01', '2025-06-01', '2025-06-01'],
    ['2025-06-01', '2025-05-25', '2025-05-31', '2025-05-01', '2025-05-31'],
    ['2025-01-01', '2024-12-25', '2024-12-31', '2024-12-01', '2024-12-31'],
  ];
  for (const [today, w1, w2, m1, m2] of nights) {
    test(`on ${today}: the last 7 days and the month so far`, () => {
      assert.deepEqual(nightlyPeriods(today), [
        { d1: w1, d2: w2 },
        { d1: m1, d2: m2 },
      ]);
    });
  }

  test('are queued once a night, however often the service looks', async () => {
    const v = await venue({ demo: false, now: () => new Date('2025-06-18T02:00:00Z') });
    const { run } = heldRunner(v.app.vestra.db);
    const builds = controlBuilds({ db: v.app.vestra.db, clock: v.app.vestra.clock, run });
    try {
      const stops = [
        nightlyBuilds(builds, v.app.vestra.clock),
        nightlyBuilds(builds, v.app.vestra.clock),
      ];
      stops.forEach((stop) => stop());
      assert.deepEqual(
        v.app.vestra.db
          .prepare('SELECT d1, d2, origin, night FROM control_builds ORDER BY id')
          .all(),
        [
          { d1: '2025-06-11', d2: '2025-06-17', origin: 'night', night: '2025-06-18' },
          { d1: '2025-06-01', d2: '2025-06-17', origin: 'night', night: '2025-06-18' },
        ],
      );
    } finally {
      await builds.close();
      await v.close();
    }
  });
});
