import { hash, randomBytes } from 'node:crypto';

/** A fresh bearer token: 32 random bytes, sent to the client once. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored; a stolen database holds no usable token. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}
