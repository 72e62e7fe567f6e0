import type { Db } from '../db/connection';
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
  close(): void;
}

export interface SenderOptions {
  /** The push service's send address; without one nothing is sent. */
  url?: string;
  /** Told of every failed delivery, for the server's log. */
  onFault?: (error: unknown) => void;
  /** How long after sending the delivery receipts are asked for. */
  receiptDelayMs?: number;
}

/** The service takes at most this many messages in one request. */
const BATCH = 100;
const TIMEOUT_MS = 10_000;
/** The push service keeps receipts for a day and has most of them within a quarter of an hour. */
const RECEIPT_DELAY_MS = 15 * 60_000;
const NOT_REGISTERED = 'DeviceNotRegistered';

interface Ticket {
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
 * dropped; every other failure is told to `onFault` and otherwise ignored.
 */
export function pushSender(db: Db, options: SenderOptions): PushSender {
  const { url, onFault = () => {}, receiptDelayMs = RECEIPT_DELAY_MS } = options;
  const tokens = pushStore(db);
  const receiptsUrl = url?.endsWith('/send')
    ? `${url.slice(0, -'/send'.length)}/getReceipts`
    : undefined;
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const dropIfGone = (token: string, ticket: Ticket | undefined) => {
    if (ticket?.status === 'error' && ticket.details?.error === NOT_REGISTERED && !closed) {
      tokens.drop(token);
    }
  };

  const checkReceipts = async (byId: Map<string, string>) => {
    try {
      const receipts = (await post(receiptsUrl!, { ids: [...byId.keys()] })) as
        Record<string, Ticket> | undefined;
      for (const [id, token] of byId) dropIfGone(token, receipts?.[id]);
    } catch (e) {
      onFault(e);
    }
  };

  const later = (byId: Map<string, string>) => {
    if (!receiptsUrl || !byId.size || closed) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      void checkReceipts(byId);
    }, receiptDelayMs);
    timer.unref();
    timers.add(timer);
  };

  const sendBatch = async (batch: PushMessage[]) => {
    const tickets = (await post(
      url!,
      batch.map((m) => ({ ...m, sound: 'default', channelId: 'default', priority: 'high' })),
    )) as Ticket[] | undefined;
    const pending = new Map<string, string>();
    batch.forEach((m, i) => {
      const ticket = tickets?.[i];
      dropIfGone(m.to, ticket);
      if (ticket?.status === 'ok' && ticket.id) pending.set(ticket.id, m.to);
    });
    later(pending);
  };

  return {
    enabled: url !== undefined,
    async send(messages) {
      if (!url || closed) return;
      for (const batch of chunks(messages, BATCH)) {
        try {
          await sendBatch(batch);
        } catch (e) {
          onFault(e);
        }
      }
    },
    close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
