import type { Env } from '../env';
import { hashPassword, issuePassword } from './passwords';

export const FIRST_OWNER = 'owner';

export interface IssuedAccount {
  login: string;
  password: string;
}

/**
 * A venue started without the demo has nobody to sign in: its first start creates the owner
 * with an issued password to be replaced at the first sign-in. Answers undefined (and touches
 * nothing) when the database already has an account.
 */
export async function createFirstOwner(env: Env): Promise<IssuedAccount | undefined> {
  const { db, clock } = env;
  const hasUsers = db.prepare('SELECT 1 FROM users LIMIT 1');
  if (hasUsers.get() !== undefined) return undefined;

  const password = issuePassword();
  const hash = await hashPassword(password, env.scryptN);
  const created = db
    .transaction(() => {
      if (hasUsers.get() !== undefined) return false;
      db.prepare(
        `INSERT INTO users (login, role, active, password_hash, must_change, created_at)
         VALUES (?, 'owner', 1, ?, 1, ?)`,
      ).run(FIRST_OWNER, hash, clock.stamp());
      return true;
    })
    .immediate();
  return created ? { login: FIRST_OWNER, password } : undefined;
}
