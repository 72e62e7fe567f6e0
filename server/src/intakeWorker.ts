import { parentPort, workerData } from 'node:worker_threads';
import sjson from 'secure-json-parse';

import { acceptBatch } from './analytics/acceptBatch';
import { makeClock } from './clock';
import { openDatabase } from './db/connection';
import { decodeText } from './encoding';
import { NOT_JSON } from './http/errors';
import { refuse, Refusal } from './http/refuse';
import { venueIntake } from './intake';
import type { IntakeJob, IntakeReply, IntakeThreadInput } from './intakeThread';

// The intake thread: its own connection; each batch parsed as the service parses any body (no
// prototype keys), checked whole and written in one transaction.
const { dbFile, tz } = workerData as IntakeThreadInput;
const db = openDatabase(dbFile);
let moment = new Date();
const clock = makeClock(tz, () => moment);
const intake = venueIntake(db, clock);

function parsed(text: string): unknown {
  if (text === '') return undefined;
  try {
    return sjson.parse(text, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    return refuse(400, NOT_JSON);
  }
}

function accept({ kind, body, contentType, at }: IntakeJob): IntakeReply {
  moment = new Date(at);
  try {
    const batch = parsed(decodeText(body, contentType));
    return { answer: acceptBatch(intake, kind, batch, clock.today()) };
  } catch (e) {
    if (e instanceof Refusal) {
      return { refused: { status: e.status, detail: e.message, headers: e.headers } };
    }
    return { fault: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  }
}

parentPort!.on('message', (job: IntakeJob) => parentPort!.postMessage(accept(job)));
