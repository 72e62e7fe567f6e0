import { refuse } from '../http/refuse';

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

export interface HashQueue {
  /** Runs the work when a place is free, waits for one, or refuses with 429 when all are taken. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Whether work given now would be refused. */
  isFull(): boolean;
}

export function makeHashQueue(size: HashQueueSize = HASH_QUEUE): HashQueue {
  let running = 0;
  const turns: (() => void)[] = [];
  const isFull = () => running >= size.parallel && turns.length >= size.waiting;
  return {
    isFull,
    async run(work) {
      if (isFull()) refuse(429, HASHING_BUSY);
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
    },
  };
}
