import { refuse } from '../http/refuse';

/**
 * Work that one user may have only one of at a time: a second one meanwhile is refused with 429
 * and the message given, so that one owner's burst of questions holds one model call at most.
 */
export function onePerUser(busy: string) {
  const running = new Set<number>();
  return async <T>(userId: number, work: () => Promise<T>): Promise<T> => {
    if (running.has(userId)) refuse(429, busy);
    running.add(userId);
    try {
      return await work();
    } finally {
      running.delete(userId);
    }
  };
}

/** Work asked for again while it runs is not run twice: the later asks share its outcome. */
export function shared<T>() {
  const running = new Map<string, Promise<T>>();
  return {
    /** The running work of the key, if there is one. */
    running: (key: string): Promise<T> | undefined => running.get(key),
    run(key: string, work: () => Promise<T>): Promise<T> {
      const promise = work().finally(() => running.delete(key));
      running.set(key, promise);
      return promise;
    },
  };
}
