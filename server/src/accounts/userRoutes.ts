import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { refuse } from '../http/refuse';
import { route } from '../http/route';
import { pushStore } from '../push/store';
import { hasHiddenCharacters } from '../text';
import { accountHolder } from './hashQueue';
import { issuePassword } from './passwords';
import {
  BAD_TILL_NAME,
  LAST_OWNER_OFF,
  loginProblem,
  looksAlike,
  takenLogin,
  unknownLogin,
} from './rules';
import { usersStore } from './store';

/** The owner's staff management. */
export function userRoutes(app: FastifyInstance, env: Env): void {
  const { db, sessions, clock, passwords } = env;
  const users = usersStore(db);
  const push = pushStore(db);

  /** Refuses a login that reads as one already there: another case, width or alphabet. */
  const checkFree = (login: string): void => {
    if (users.logins().some((taken) => looksAlike(taken, login))) refuse(409, takenLogin(login));
  };

  const target = (login: string) => users.byLogin(login) ?? refuse(404, unknownLogin(login));

  route(app, 'users', {
    handler: () => ({
      users: users.list().map((u) => ({
        login: u.login,
        role: u.role,
        active: u.active === 1,
        ...(u.till_name ? { till_name: u.till_name } : {}),
      })),
    }),
  });

  route(app, 'createUser', {
    handler: async ({ body, user }) => {
      const problem = loginProblem(body.login);
      if (problem) refuse(400, problem);
      checkFree(body.login);
      const password = issuePassword();
      const hash = await passwords.hash(password, [accountHolder(user.login)]);
      db.transaction(() => {
        checkFree(body.login);
        users.insert({ ...body, hash, mustChange: true, createdAt: clock.stamp() });
      }).immediate();
      return { login: body.login, password };
    },
  });

  route(app, 'updateUser', {
    handler: async ({ body, params, user }) => {
      const { login } = params;
      target(login);
      if ('reset_password' in body) {
        const password = issuePassword();
        const hash = await passwords.hash(password, [accountHolder(user.login)]);
        db.transaction(() => {
          const user = target(login);
          users.setPassword(user.id, hash, true);
          sessions.revokeAll(user.id);
        }).immediate();
        return { login, password };
      }
      if ('till_name' in body) {
        const name = body.till_name.trim();
        if (hasHiddenCharacters(name)) refuse(400, BAD_TILL_NAME);
        users.setTillName(target(login).id, name);
        return { login };
      }
      db.transaction(() => {
        const user = target(login);
        if (!body.active && user.role === 'owner' && user.active === 1) {
          if (users.activeOwners() <= 1) refuse(409, LAST_OWNER_OFF);
        }
        users.setActive(user.id, body.active);
        if (!body.active) {
          sessions.revokeAll(user.id);
          push.forgetUser(user.id);
        }
      }).immediate();
      return { login };
    },
  });
}
