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
 * app; six waiting keep a real sign-in behind a flood to a few seconds, or refuse it at once.
 */
export const HASH_QUEUE: HashQueueSize = { parallel: 2, waiting: 6 };

export interface HashQueue {
  /** Runs the work when a place is free, waits for one, or refuses with 429 when all are taken. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

export function makeHashQueue(size: HashQueueSize = HASH_QUEUE): HashQueue {
  let running = 0;
  const turns: (() => void)[] = [];
  return {
    async run(work) {
      if (running < size.parallel) running++;
      else if (turns.length < size.waiting) await new Promise<void>((go) => turns.push(go));
      else refuse(429, HASHING_BUSY);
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
