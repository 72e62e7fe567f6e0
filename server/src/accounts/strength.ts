import { join } from 'node:path';

import { queuedThread, startThread } from '../threads';

/** A password to rate, with what an attacker would try first. */
export interface StrengthJob {
  password: string;
  userInputs: string[];
}

export interface StrengthReply {
  weakness?: string;
}

/** A thread with no password to rate goes after this long. */
const IDLE_MS = 60_000;

/**
 * The estimator runs in a thread of its own, started at the first check and ended once idle:
 * its dictionaries take some 150 ms to build and more memory than the rest of the service at
 * rest, for passwords that are rarely changed.
 */
const thread = queuedThread<StrengthJob, StrengthReply>(
  'password strength',
  () => startThread(join(__dirname, 'strengthWorker'), undefined),
  IDLE_MS,
);

/**
 * Why a password is too easy to guess, given what an attacker would try first (the login, the
 * venue's name), or undefined when it is strong enough.
 */
export async function weakness(
  password: string,
  userInputs: string[],
): Promise<string | undefined> {
  return (await thread.run({ password, userInputs })).weakness;
}
