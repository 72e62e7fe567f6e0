import { parentPort, workerData } from 'node:worker_threads';

import { openDatabase } from '../db/connection';
import { buildReport } from './report';
import { spreadsheet } from './spreadsheet';
import type { WorkerAnswer, WorkerInput } from './worker';

// The build thread: its own connection, one report and its spreadsheet, one answer, then it ends.
async function build({ dbFile, job }: WorkerInput): Promise<WorkerAnswer> {
  const db = openDatabase(dbFile);
  try {
    const report = buildReport(db, job, job.built);
    db.close();
    const xlsx = await spreadsheet(report);
    return { ok: true, json: JSON.stringify(report), head: report.head, xlsx };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  } finally {
    if (db.open) db.close();
  }
}

void build(workerData as WorkerInput).then((answer) =>
  parentPort!.postMessage(answer, answer.ok ? [answer.xlsx.buffer as ArrayBuffer] : []),
);
