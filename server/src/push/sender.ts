import type { Db } from '../db/connection';
import { deliveryStore, type Ticket, type Waiting } from './deliveryStore';
import { pushStore } from './store';

/** One notification for one device, in the push service's terms. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushSender {
  /** There is a push service to send to. */
  readonly enabled: boolean;
  /** Delivers what it can; never fails, whatever the push service or the network does. */
  send(messages: readonly PushMessage[]): Promise<void>;
  /** Sends the messages whose next attempt is due and reads the receipts that are due. */
  work(): Promise<void>;
  close(): void;
}

export interface SenderOptions {
  /** The push service's send address; without one nothing is sent. */
  url?: string;
  /** Told of every failed delivery, for the server's log. */
  onFault?: (error: unknown) => void;
  /** How long after sending the delivery receipts are asked for. */
  receiptDelayMs?: number;
  /** The pauses before each further attempt at a message the push service did not take. */
  retryDelaysMs?: readonly number[];
  /** The current moment in milliseconds (tests). */
  now?: () => number;
}

/** The service takes at most this many messages in one request, and receipts of 1000 tickets. */
const BATCH = 100;
const RECEIPTS_BATCH = 1000;
const TIMEOUT_MS = 10_000;
/** The push service keeps receipts for a day and has most of them within a quarter of an hour. */
const RECEIPT_DELAY_MS = 15 * 60_000;
/** A minute, five, a quarter of an hour: then the message is given up. */
const RETRY_DELAYS_MS = [60_000, 5 * 60_000, 15 * 60_000];
/** Checks of one receipt tried before it is given up. */
const RECEIPT_ATTEMPTS = 3;
const NOT_REGISTERED = 'DeviceNotRegistered';
/** Ticket errors that a later attempt may get past. */
const TRY_AGAIN = new Set(['MessageRateExceeded']);

interface Answer {
  status?: string;
  id?: string;
  details?: { error?: string };
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

async function post(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`the push service answered ${response.status}`);
  return ((await response.json()) as { data?: unknown }).data;
}

/**
 * Posts notifications to the Expo push service (or whatever serves its protocol at the address
 * given). Tokens the service reports as no longer registered, at once or in a later receipt, are
 * dropped. A send that fails is tried again a few times with a growing pause; what waits for an
 * attempt or a receipt is kept in the database, so a restart loses none of it. Every failure is
 * told to `onFault` and otherwise ignored.
 */
export function pushSender(db: Db, options: SenderOptions): PushSender {
  const { url, onFault = () => {}, now = Date.now } = options;
  const receiptDelayMs = options.receiptDelayMs ?? RECEIPT_DELAY_MS;
  const retryDelaysMs = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const tokens = pushStore(db);
  const delivery = deliveryStore(db);
  const receiptsUrl = url?.endsWith('/send')
    ? `${url.slice(0, -'/send'.length)}/getReceipts`
    : undefined;
  let closed = false;

  const isGone = (answer: Answer | undefined) =>
    answer?.status === 'error' && answer.details?.error === NOT_REGISTERED;

  /** Keeps the messages for their next attempt, or gives them up after the last one. */
  const later = (messages: readonly Waiting[]) => {
    const again = messages.filter((m) => m.attempts <= retryDelaysMs.length);
    for (const [delay, group] of groupBy(again, (m) => retryDelaysMs[m.attempts - 1]!)) {
      delivery.retry(group, now() + delay);
    }
  };

  const sendBatch = async (batch: Waiting[]) => {
    let answers: Answer[] | undefined;
    try {
      answers = (await post(
        url!,
        batch.map(({ attempts: _attempts, ...m }) => ({
          ...m,
          sound: 'default',
          channelId: 'default',
          priority: 'high',
        })),
      )) as Answer[] | undefined;
    } catch (e) {
      onFault(e);
      later(batch.map((m) => ({ ...m, attempts: m.attempts + 1 })));
      return;
    }
    // The service stops with its database: an answer that comes after is not kept.
    if (closed) return;
    const tickets: Ticket[] = [];
    const again: Waiting[] = [];
    batch.forEach((m, i) => {
      const answer = answers?.[i];
      if (isGone(answer)) tokens.drop(m.to);
      else if (answer?.status === 'ok' && answer.id) {
        tickets.push({ ticket: answer.id, token: m.to, attempts: 0 });
      } else if (TRY_AGAIN.has(answer?.details?.error ?? '')) {
        again.push({ ...m, attempts: m.attempts + 1 });
      }
    });
    if (receiptsUrl) delivery.expect(tickets, now() + receiptDelayMs);
    later(again);
  };

  const deliver = async (messages: readonly Waiting[]) => {
    for (const batch of chunks(messages, BATCH)) {
      if (closed) return delivery.retry(batch, now());
      try {
        await sendBatch(batch);
      } catch (e) {
        onFault(e);
      }
    }
  };

  const checkReceipts = async (due: Ticket[]) => {
    let receipts: Record<string, Answer> | undefined;
    try {
      receipts = (await post(receiptsUrl!, { ids: due.map((t) => t.ticket) })) as
        Record<string, Answer> | undefined;
    } catch (e) {
      onFault(e);
      const again = due
        .map((t) => ({ ...t, attempts: t.attempts + 1 }))
        .filter((t) => t.attempts < RECEIPT_ATTEMPTS);
      delivery.expect(again, now() + receiptDelayMs);
      return;
    }
    if (closed) return;
    for (const t of due) if (isGone(receipts?.[t.ticket])) tokens.drop(t.token);
  };

  return {
    enabled: url !== undefined,
    async send(messages) {
      if (!url || closed) return;
      await deliver(messages.map((m) => ({ ...m, attempts: 0 })));
    },
    async work() {
      if (!url || closed) return;
      try {
        for (let due = delivery.due(now(), BATCH); due.length; due = delivery.due(now(), BATCH)) {
          await deliver(due);
          if (closed) return;
        }
        if (!receiptsUrl) return;
        for (
          let due = delivery.receiptsDue(now(), RECEIPTS_BATCH);
          due.length && !closed;
          due = delivery.receiptsDue(now(), RECEIPTS_BATCH)
        ) {
          await checkReceipts(due);
        }
      } catch (e) {
        onFault(e);
      }
    },
    close() {
      closed = true;
    },
  };
}

function groupBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}
