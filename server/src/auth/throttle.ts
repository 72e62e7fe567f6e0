import { refuse } from '../refuse';

export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60 * 1000;
const MAX_KEYS = 10_000;

/** Failed sign-ins per login and address; too many in the window are refused with 429. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => Date) {}

  private recent(key: string, at: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => at - t < WINDOW_MS);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /**
   * Refuses when the key is locked out; otherwise counts this attempt as failed until
   * `succeeded` says otherwise, so parallel guesses cannot slip past the limit.
   */
  attempt(key: string): void {
    const at = this.now().getTime();
    const list = this.recent(key, at);
    if (list.length >= MAX_FAILURES) {
      const minutes = Math.max(1, Math.ceil((list[0] + WINDOW_MS - at) / 60000));
      refuse(429, `Слишком много попыток входа. Попробуйте снова через ${minutes} мин.`);
    }
    if (this.failures.size >= MAX_KEYS) this.prune(at);
    this.failures.set(key, [...list, at]);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  private prune(at: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, at);
  }
}
