/*
 * Receives build jobs from the parent thread and answers each with one message: the report's main
 * finding once everything is stored, or the text of the error. `build` turns failures into an
 * answer instead of rejecting, so a failed job leaves the thread ready for the next.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { localStamp } from '../clock';
import { openDatabase } from '../db/connection';
import type { BuildJob } from './builds';
import { buildReport } from './report';
import { spreadsheet } from './spreadsheet';
import { controlStore } from './store';
import type { WorkerAnswer, WorkerInput } from './worker';

// The build thread: its own connection; for each job, one report and its spreadsheet, stored.
const { dbFile, tz } = workerData as WorkerInput;
const db = openDatabase(dbFile);
const store = controlStore(db);

async function build(job: BuildJob): Promise<WorkerAnswer> {
  try {
    const report = buildReport(db, job, job.built);
    const xlsx = await spreadsheet(report);
    const { id, d1, d2, built } = report;
    // Reached only when both the report and its spreadsheet are ready, so an error in either
    // stores nothing here.
    store.finish(
      job.id,
      { id, d1, d2, built },
      { json: JSON.stringify(report), xlsx },
      localStamp(new Date(), tz),
    );
    return { ok: true, head: report.head };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  }
}

parentPort!.on('message', (job: BuildJob) => {
  void build(job).then((answer) => parentPort!.postMessage(answer));
});
