import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { refuse } from '../http/refuse';
import { route, SIGN_IN_AGAIN } from '../http/route';
import { hashPassword, verifyPassword } from './passwords';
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

/** Sign-in, the own profile, the own password and the own account. */
export function accountRoutes(app: FastifyInstance, env: Env): void {
  const { db, sessions, throttle } = env;
  const users = usersStore(db);
  const venueName = db.prepare<[], string>('SELECT name FROM venue WHERE id = 1').pluck();

  // Unknown logins still cost one hash, so timing does not tell which logins exist.
  const decoy = hashPassword('', env.scryptN);

  route(app, 'login', {
    handler: async ({ body, request }) => {
      const key = `${body.login}\n${request.ip}`;
      throttle.attempt(key);
      const user = users.byLogin(body.login);
      const matches = await verifyPassword(body.password, user?.password_hash ?? (await decoy));
      if (!user || !matches) refuse(401, WRONG_LOGIN);
      if (user.active !== 1) refuse(401, SWITCHED_OFF);
      throttle.succeeded(key);
      return {
        token: sessions.open(user.id),
        role: user.role,
        must_change: user.must_change === 1,
      };
    },
  });

  route(app, 'me', {
    handler: ({ user }) => ({
      venue: { name: venueName.get() ?? '' },
      login: user.login,
      role: user.role,
      ai: user.role === 'owner' && env.assistant.service !== undefined,
    }),
  });

  route(app, 'changePassword', {
    handler: async ({ body, user }) => {
      const stored = users.byId(user.id) ?? refuse(401, SIGN_IN_AGAIN);
      const temporary = stored.must_change === 1 && body.old === '';
      if (!temporary && !(await verifyPassword(body.old, stored.password_hash))) {
        refuse(403, WRONG_CURRENT);
      }
      const problem = passwordProblem(body.new);
      if (problem) refuse(400, problem);
      if (await verifyPassword(body.new, stored.password_hash)) refuse(400, SAME_PASSWORD);
      const hash = await hashPassword(body.new, env.scryptN);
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
      if (!(await verifyPassword(body.password, stored.password_hash))) {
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
