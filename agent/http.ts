import { RoundError, StopError } from './faults';

// Calls to the source and to the service: time-outs, network faults and 5xx are tried again
// after a growing pause, 429 and 503 after the pause the peer asks for in Retry-After.

/** How long one call may take before it counts as a network fault. */
const CALL_TIMEOUT_MS = 120_000;
/** Tries of one call before the round gives up on it. */
const MAX_TRIES = 6;
const MAX_PAUSE_MS = 5 * 60_000;
/** A Retry-After longer than this is cut to it, so that a round never sleeps for days. */
const MAX_RETRY_AFTER_MS = 60 * 60_000;

export interface Peer {
  /** Its name in the messages: "iiko", "1С", "сервис Vestra". */
  name: string;
  /** The first pause before another try, in ms; it doubles with every try. */
  pauseMs: number;
  /** Counts the tries made again, for the round's log line. */
  retries: { count: number };
  /** Stops the program when the peer turns the credentials down. */
  refused?: (status: number) => StopError | RoundError | undefined;
  /** Ends every wait and call when the program is asked to stop. */
  signal?: AbortSignal;
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new RoundError('программа остановлена'));
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    const stop = () => {
      clearTimeout(timer);
      reject(new RoundError('программа остановлена'));
    };
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/** The pause a Retry-After header asks for, in ms: seconds or an HTTP date. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  if (!Number.isFinite(ms)) return undefined;
  return Math.min(Math.max(ms, 0), MAX_RETRY_AFTER_MS);
}

function networkReason(e: unknown): string {
  if (e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError')) {
    return 'нет ответа за отведённое время';
  }
  const cause = e instanceof Error ? (e.cause as { code?: string } | undefined) : undefined;
  return cause?.code ? `сеть: ${cause.code}` : 'сеть недоступна';
}

/**
 * Makes the call, trying again as long as another try may help. Answers the response of any
 * other status for the caller to read; a refusal of the credentials stops at once.
 */
export async function call(peer: Peer, url: string, init: RequestInit = {}): Promise<Response> {
  let last = '';
  for (let attempt = 1; ; attempt++) {
    let wait: number | undefined;
    try {
      const timeout = AbortSignal.timeout(CALL_TIMEOUT_MS);
      const signal = peer.signal ? AbortSignal.any([peer.signal, timeout]) : timeout;
      const response = await fetch(url, { ...init, signal });
      const refusal = peer.refused?.(response.status);
      if (refusal) {
        await response.body?.cancel();
        throw refusal;
      }
      if (response.status === 429 || response.status === 503) {
        wait = retryAfterMs(response.headers.get('retry-after'));
        last = `ответ ${response.status}`;
      } else if (response.status >= 500) {
        last = `ответ ${response.status}`;
      } else {
        return response;
      }
      await response.body?.cancel();
    } catch (e) {
      if (e instanceof StopError || e instanceof RoundError) throw e;
      if (peer.signal?.aborted) throw new RoundError('программа остановлена');
      last = networkReason(e);
    }
    if (attempt >= MAX_TRIES) {
      throw new RoundError(`${peer.name} не отвечает (${last}), попыток: ${attempt}`);
    }
    peer.retries.count++;
    await sleep(wait ?? Math.min(peer.pauseMs * 2 ** (attempt - 1), MAX_PAUSE_MS), peer.signal);
  }
}

/** The body of an answer as text, cut to a length a log line can carry. */
export async function shortText(response: Response, max = 300): Promise<string> {
  const text = (await response.text()).replace(/\s+/g, ' ').trim();
  return text.length > max ? `${text.slice(0, max)}…` : text;
}
