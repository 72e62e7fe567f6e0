import type { Env } from '../env';
import { issuePassword } from './passwords';
import { usersStore } from './store';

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
  const users = usersStore(db);
  if (!users.isEmpty()) return undefined;

  const password = issuePassword();
  const hash = await env.passwords.hash(password);
  const created = db
    .transaction(() => {
      if (!users.isEmpty()) return false;
      users.insert({
        login: FIRST_OWNER,
        role: 'owner',
        hash,
        mustChange: true,
        createdAt: clock.stamp(),
      });
      return true;
    })
    .immediate();
  return created ? { login: FIRST_OWNER, password } : undefined;
}
