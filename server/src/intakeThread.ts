import { join } from 'node:path';

import type { IntakeAnswer } from '../../common/contract';
import type { IntakeKind } from './analytics/acceptBatch';
import { Refusal } from './http/refuse';
import { queuedThread, startThread } from './threads';

/** What the intake thread is started with. */
export interface IntakeThreadInput {
  dbFile: string;
  tz: string;
}

/** A batch as it arrived: its bytes, their Content-Type, and the moment it is taken at. */
export interface IntakeJob {
  kind: IntakeKind;
  body: Uint8Array;
  contentType?: string;
  /** Milliseconds since the epoch, by the service's clock. */
  at: number;
}

export type IntakeReply =
  | { answer: IntakeAnswer }
  | { refused: { status: number; detail: string; headers: Record<string, string> } }
  | { fault: string };

/** A thread with no batch to take goes after this long. */
const IDLE_MS = 60_000;

/**
 * The upload programs' batches parsed, checked and written in a thread of their own with its own
 * connection: the largest takes a second or more, which this process spends answering the
 * others meanwhile. The batch is still written in one transaction, so a reader sees the
 * documents as they were before it or after it, never a part of it. Batches are taken one after
 * another, in the order they arrived.
 */
export function intakeThread(input: IntakeThreadInput) {
  const thread = queuedThread<IntakeJob, IntakeReply>(
    'intake',
    () => startThread(join(__dirname, 'intakeWorker'), input),
    IDLE_MS,
  );

  return {
    async accept(kind: IntakeKind, body: Buffer, contentType: string | undefined, at: Date) {
      const bytes = transferable(body);
      const job: IntakeJob = { kind, body: bytes, contentType, at: at.getTime() };
      const reply = await thread.run(job, [bytes.buffer as ArrayBuffer]);
      if ('answer' in reply) return reply.answer;
      if ('refused' in reply) {
        const { status, detail, headers } = reply.refused;
        throw new Refusal(status, detail, headers);
      }
      throw new Error(reply.fault);
    },
    close: thread.close,
  };
}

export type IntakeThread = ReturnType<typeof intakeThread>;

/**
 * The batch's bytes in a memory of their own, which moves to the thread without a copy. A small
 * buffer shares Node's pool with others: moving that would take theirs too (Node 22 and later
 * refuse it outright), so its bytes are copied into a memory of their own first.
 */
function transferable(body: Buffer): Uint8Array {
  const own =
    body.byteOffset === 0 &&
    body.byteLength === body.buffer.byteLength &&
    body.byteLength > Buffer.poolSize;
  return own ? body : new Uint8Array(body);
}
