import { addressKey } from '../http/addresses';
import { refuse } from '../http/refuse';
import { loginKey } from './rules';

export const HASHING_BUSY =
  'Сервер занят проверкой паролей. Попробуйте ещё раз через несколько секунд';

export interface HashQueueSize {
  /** Hashes computed at once. */
  parallel: number;
  /** Hashes that may wait for a turn; any more are refused at once. */
  waiting: number;
}

/**
 * scrypt runs on Node's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise),
 * and at N=2^17 each hash holds 128 MB. Two at a time leave threads for the files of the web
 * app; four waiting keep a sign-in behind a flood to about three hashes' time, or refuse it
 * at once.
 */
export const HASH_QUEUE: HashQueueSize = { parallel: 2, waiting: 4 };

/**
 * Who a hash is done for: an account, an address. Each holds one place of the queue at most,
 * so that one caller's flood leaves the other places to everyone else.
 */
export type HashHolder = string;

/** The account a sign-in names, or the signed-in account whose password is checked. */
export function accountHolder(login: string): HashHolder {
  return `account\n${loginKey(login)}`;
}

/** The address a sign-in comes from. */
export function addressHolder(address: string): HashHolder {
  return `address\n${addressKey(address)}`;
}

export interface HashQueue {
  /**
   * Runs the work when a place is free, waits for one, or refuses with 429 when all are taken
   * or one of its holders holds a place already.
   */
  run<T>(work: () => Promise<T>, holders?: readonly HashHolder[]): Promise<T>;
  /** Whether work given now for these holders would be refused. */
  isFull(holders?: readonly HashHolder[]): boolean;
}

export function makeHashQueue(size: HashQueueSize = HASH_QUEUE): HashQueue {
  let running = 0;
  const turns: (() => void)[] = [];
  const held = new Set<HashHolder>();
  const isFull = (holders: readonly HashHolder[] = []) =>
    (running >= size.parallel && turns.length >= size.waiting) || holders.some((h) => held.has(h));
  return {
    isFull,
    async run(work, holders = []) {
      if (isFull(holders)) refuse(429, HASHING_BUSY);
      for (const holder of holders) held.add(holder);
      try {
        if (running < size.parallel) running++;
        else await new Promise<void>((go) => turns.push(go));
        try {
          return await work();
        } finally {
          // The place passes straight to the next in line, or is given up.
          const next = turns.shift();
          if (next) next();
          else running--;
        }
      } finally {
        for (const holder of holders) held.delete(holder);
      }
    },
  };
}
