import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';

import type { IntakeAnswer } from '../../common/contract';
import type { IntakeKind } from './analytics/acceptBatch';
import { Refusal } from './http/refuse';
import { keptThread, startThread } from './threads';

/** What the intake thread is started with. */
export interface IntakeThreadInput {
  dbFile: string;
  tz: string;
}

/** What a batch is taken as once its bytes are all in: its Content-Type and the moment it is taken at. */
export interface IntakeJob {
  kind: IntakeKind;
  contentType?: string;
  /** Milliseconds since the epoch, by the service's clock. */
  at: number;
}

/** A batch's bytes as they arrive, then either the batch to take or its bytes to forget. */
export type IntakeMessage =
  | { id: number; chunk: Uint8Array }
  | { id: number; take: IntakeJob }
  | { id: number; drop: true };

export type IntakeReply =
  | { answer: IntakeAnswer }
  | { refused: { status: number; detail: string; headers: Record<string, string> } }
  | { fault: string };

/** A batch's reply, by the batch it answers. */
export interface IntakeAnswered {
  id: number;
  reply: IntakeReply;
}

/** A batch on its way to the thread, as it arrives. */
export interface BatchUpload {
  /** The next piece of the body. */
  write(chunk: Uint8Array): void;
  /** The body is whole: the batch is taken, and answered once written. */
  take(kind: IntakeKind, contentType: string | undefined, at: Date): Promise<IntakeAnswer>;
  /** The body will not be whole (too large, cut off): the thread forgets what it got of it. */
  drop(): void;
}

/** A thread with no batch to take goes after this long. */
const IDLE_MS = 60_000;

interface Open {
  thread: Worker;
  settle?: (reply: IntakeReply) => void;
  reject?: (e: unknown) => void;
  /** Why the batch can no longer be taken, once its thread has failed. */
  failed?: unknown;
}

function settled(
  resolve: (answer: IntakeAnswer) => void,
  reject: (e: unknown) => void,
): (reply: IntakeReply) => void {
  return (reply) => {
    if ('answer' in reply) resolve(reply.answer);
    else if ('refused' in reply) {
      const { status, detail, headers } = reply.refused;
      reject(new Refusal(status, detail, headers));
    } else reject(new Error(reply.fault));
  };
}

/**
 * The upload programs' batches parsed, checked and written in a thread of their own with its own
 * connection: the largest takes a second or more, which this process spends answering the
 * others meanwhile. A body goes to the thread piece by piece as it arrives, so this process
 * never holds nor joins the whole of it. The batch is still written in one transaction, so a
 * reader sees the documents as they were before it or after it, never a part of it. Batches are
 * taken one after another, in the order their bodies were whole.
 */
export function intakeThread(input: IntakeThreadInput) {
  const open = new Map<number, Open>();
  let nextId = 0;
  const thread = keptThread(() => {
    const started = startThread(join(__dirname, 'intakeWorker'), input);
    // Whatever ends the thread fails the batches it held.
    const fail = (e: unknown) => {
      for (const [id, batch] of open) {
        if (batch.thread !== started) continue;
        if (batch.reject) {
          open.delete(id);
          batch.reject(e);
        } else batch.failed ??= e;
      }
    };
    started.on('message', ({ id, reply }: IntakeAnswered) => {
      const batch = open.get(id);
      open.delete(id);
      batch?.settle?.(reply);
      idleUnlessUsed(started);
    });
    started.on('error', fail);
    started.on('exit', (code) => fail(new Error(`the intake thread ended with code ${code}`)));
    return started;
  }, IDLE_MS);

  const idleUnlessUsed = (used: Worker) => {
    for (const batch of open.values()) if (batch.thread === used) return;
    thread.release(used);
  };

  return {
    upload(): BatchUpload {
      const id = nextId++;
      const batch: Open = { thread: thread.take() };
      open.set(id, batch);
      const post = (message: IntakeMessage, transfer: ArrayBuffer[] = []) =>
        batch.thread.postMessage(message, transfer);
      return {
        write(chunk) {
          if (batch.failed !== undefined) return;
          // A piece read from the socket shares Node's memory with others, which cannot move to
          // another thread; a copy of its own moves without a further one.
          const own = new Uint8Array(chunk);
          post({ id, chunk: own }, [own.buffer]);
        },
        take(kind, contentType, at) {
          return new Promise<IntakeAnswer>((resolve, reject) => {
            if (batch.failed !== undefined) {
              open.delete(id);
              reject(batch.failed);
              return;
            }
            batch.settle = settled(resolve, reject);
            batch.reject = reject;
            post({ id, take: { kind, contentType, at: at.getTime() } });
          });
        },
        drop() {
          open.delete(id);
          if (batch.failed === undefined) post({ id, drop: true });
          idleUnlessUsed(batch.thread);
        },
      };
    },
    close: thread.close,
  };
}

export type IntakeThread = ReturnType<typeof intakeThread>;
