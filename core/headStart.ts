import type { AnswerOf, Operation } from '../common/contract';

/**
 * Calls started before the screen that shows their answer is drawn, such as the owner's day at
 * the moment the sign-in answers: the screen's first load takes the call under way instead of
 * asking again once its code has loaded and drawn.
 */
const started = new Map<Operation, Promise<unknown>>();

export function startAhead<K extends Operation>(op: K, run: () => Promise<AnswerOf<K>>): void {
  const pending = run();
  // A failure is the screen's to show when it takes the call; one never taken is dropped.
  pending.catch(() => {});
  started.set(op, pending);
}

/** The call started ahead for the operation, once; undefined when none is under way. */
export function takeStarted<K extends Operation>(op: K): Promise<AnswerOf<K>> | undefined {
  const pending = started.get(op) as Promise<AnswerOf<K>> | undefined;
  started.delete(op);
  return pending;
}

/** Forgets every call started ahead: they were asked for a session that has ended. */
export function dropStarted(): void {
  started.clear();
}
