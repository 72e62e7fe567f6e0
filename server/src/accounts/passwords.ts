import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { makeHashQueue, type HashHolder, type HashQueue } from './hashQueue';

/** OWASP's cost for scrypt with r=8, p=1; hashes of a lower cost are upgraded at sign-in. */
export const SCRYPT_N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** What a password is hashed from: its NFC form in UTF-8, so every spelling of it is one key. */
function keyMaterial(password: string): Buffer {
  return Buffer.from(password.normalize('NFC'), 'utf8');
}

function derive(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      keyMaterial(password),
      salt,
      KEY_LENGTH,
      { N: n, r: R, p: P, maxmem: 256 * n * R },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$key" (base64); the cost travels with the hash. */
export async function hashPassword(password: string, n = SCRYPT_N): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, n);
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || Number(r) !== R || Number(p) !== P || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), Number(n));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Whether two passwords hash alike, told without hashing either. */
export function samePassword(a: string, b: string): boolean {
  return keyMaterial(a).equals(keyMaterial(b));
}

/**
 * Hashing and checking at the venue's cost, a few at a time and one at a time for each of the
 * holders given (see HASH_QUEUE).
 */
export interface Passwords {
  hash(password: string, by?: readonly HashHolder[]): Promise<string>;
  verify(password: string, stored: string, by?: readonly HashHolder[]): Promise<boolean>;
  /** Whether a stored hash is cheaper than the ones made now. */
  isOutdated(stored: string): boolean;
  /** Whether a check asked for now by these holders would be refused as too many at once. */
  isBusy(by?: readonly HashHolder[]): boolean;
}

export function makePasswords(n: number, queue: HashQueue = makeHashQueue()): Passwords {
  return {
    hash: (password, by) => queue.run(() => hashPassword(password, n), by),
    verify: (password, stored, by) => queue.run(() => verifyPassword(password, stored), by),
    isOutdated: (stored) => Number(stored.split('$')[1]) < n,
    isBusy: (by) => queue.isFull(by),
  };
}

// No 0/O, 1/l/I: the owner reads the password out to the employee.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ISSUED_LENGTH = 14;

/** A random temporary password to hand to an employee. */
export function issuePassword(): string {
  let out = '';
  for (let i = 0; i < ISSUED_LENGTH; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}
