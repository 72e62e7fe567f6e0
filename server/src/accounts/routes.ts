import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { Refusal, refuse } from '../http/refuse';
import { route, SIGN_IN_AGAIN } from '../http/route';
import { venueName } from '../venue/store';
import { accountHolder, addressHolder, HASHING_BUSY, type HashHolder } from './hashQueue';
import { issuePassword, samePassword } from './passwords';
import {
  LAST_OWNER_DELETE,
  passwordProblem,
  SAME_PASSWORD,
  SWITCHED_OFF,
  WRONG_CURRENT,
  WRONG_LOGIN,
  WRONG_PASSWORD,
} from './rules';
import { usersStore } from './store';
import type { Charge } from './throttle';

/** Sign-in, the own profile, the own password and the own account. */
export function accountRoutes(app: FastifyInstance, env: Env): void {
  const { db, sessions, throttle, passwords } = env;
  const users = usersStore(db);
  const venue = venueName(db);

  // Unknown logins still cost one hash, so timing does not tell which logins exist; nobody
  // knows the password behind it.
  const decoy = passwords.hash(issuePassword());

  /**
   * Charges a password check to the throttle, unless the hashing queue would refuse it anyway:
   * a flood is refused before it costs the limits a write.
   */
  const charge = (by: readonly HashHolder[], take: () => Charge): Charge => {
    if (passwords.isBusy(by)) refuse(429, HASHING_BUSY);
    return take();
  };

  /**
   * Checks a password charged to the throttle; the charge stays only when the check failed,
   * which is a wrong password unless `failed` says otherwise.
   */
  const check = async (
    charged: Charge,
    password: string,
    stored: string,
    by: readonly HashHolder[],
    failed = (right: boolean) => !right,
  ): Promise<boolean> => {
    let right: boolean;
    try {
      right = await passwords.verify(password, stored, by);
    } catch (e) {
      charged.refund();
      throw e;
    }
    if (!failed(right)) charged.refund();
    return right;
  };

  /** Re-hashes a password of an older, cheaper cost; a busy moment leaves it to the next time. */
  const upgrade = async (
    id: number,
    password: string,
    stored: string,
    by: readonly HashHolder[],
  ): Promise<void> => {
    if (!passwords.isOutdated(stored)) return;
    try {
      users.upgradeHash(id, stored, await passwords.hash(password, by));
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
    }
  };

  route(app, 'login', {
    handler: async ({ body, request }) => {
      const by = [accountHolder(body.login), addressHolder(request.ip)];
      const charged = charge(by, () => throttle.signIn(body.login, request.ip));
      const user = users.byLogin(body.login);
      const stored = user?.password_hash ?? (await decoy);
      if (!(await check(charged, body.password, stored, by)) || !user) refuse(401, WRONG_LOGIN);
      if (user.active !== 1) refuse(401, SWITCHED_OFF);
      await upgrade(user.id, body.password, stored, by);
      return {
        token: sessions.open(user.id),
        role: user.role,
        must_change: user.must_change === 1,
      };
    },
  });

  route(app, 'me', {
    handler: ({ user }) => ({
      venue: { name: venue() ?? '' },
      login: user.login,
      role: user.role,
      ai: user.role === 'owner' && env.assistant.service !== undefined,
    }),
  });

  route(app, 'changePassword', {
    handler: async ({ body, user }) => {
      const stored = users.byId(user.id) ?? refuse(401, SIGN_IN_AGAIN);
      const by = [accountHolder(stored.login)];
      const checked = () => charge(by, () => throttle.passwordCheck(stored.login));
      const temporary = stored.must_change === 1 && body.old === '';
      if (!temporary) {
        if (!(await check(checked(), body.old, stored.password_hash, by))) {
          refuse(403, WRONG_CURRENT);
        }
      }
      const problem = await passwordProblem(body.new, [stored.login, venue() ?? '']);
      if (problem) refuse(400, problem);
      // The old password was just checked, so the new one is set against it without a hash;
      // a temporary password left unsaid is known only by its hash, and that check counts
      // against the account's limit too, failed when the new password is the temporary one.
      const same = temporary
        ? await check(checked(), body.new, stored.password_hash, by, (right) => right)
        : samePassword(body.new, body.old);
      if (same) refuse(400, SAME_PASSWORD);
      const hash = await passwords.hash(body.new, by);
      return db
        .transaction(() => {
          if (users.byId(user.id)?.active !== 1) refuse(401, SIGN_IN_AGAIN);
          users.setPassword(user.id, hash, false);
          sessions.revokeAll(user.id);
          return { token: sessions.open(user.id) };
        })
        .immediate();
    },
  });

  route(app, 'deleteAccount', {
    handler: async ({ body, user }) => {
      const stored = users.byId(user.id) ?? refuse(401, SIGN_IN_AGAIN);
      const by = [accountHolder(stored.login)];
      const charged = charge(by, () => throttle.passwordCheck(stored.login));
      if (!(await check(charged, body.password, stored.password_hash, by))) {
        refuse(403, WRONG_PASSWORD);
      }
      db.transaction(() => {
        const current = users.byId(user.id) ?? refuse(401, SIGN_IN_AGAIN);
        if (current.role === 'owner' && current.active === 1 && users.activeOwners() <= 1) {
          refuse(409, LAST_OWNER_DELETE);
        }
        users.remove(user.id);
      }).immediate();
    },
  });
}
