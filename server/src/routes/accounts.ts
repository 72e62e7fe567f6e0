import type { FastifyInstance } from 'fastify';

import type {
  DeleteAccountBody,
  LoginAnswer,
  LoginBody,
  MeAnswer,
  PasswordAnswer,
  PasswordBody,
  Role,
} from '../../../core/contract';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Env } from '../env';
import { refuse } from '../refuse';
import { route, SIGN_IN_AGAIN } from '../route';
import { object, text } from '../schema';

export const WRONG_LOGIN = 'Неверный логин или пароль';
export const SWITCHED_OFF = 'Аккаунт отключён. Обратитесь к владельцу заведения';
export const WRONG_CURRENT = 'Текущий пароль неверный';
export const WRONG_PASSWORD = 'Неверный пароль';
export const MIN_PASSWORD = 10;
export const LAST_OWNER_DELETE =
  'Вы — единственный владелец: такой аккаунт удалить нельзя. Сначала добавьте другого владельца';

interface UserRow {
  id: number;
  role: Role;
  active: number;
  must_change: number;
  password_hash: string;
}

const password = text(1000);

/** Sign-in, the own profile, the own password and the own account. */
export function accountRoutes(app: FastifyInstance, env: Env): void {
  const { db, sessions, throttle } = env;
  const byLogin = db.prepare<[string], UserRow>(
    'SELECT id, role, active, must_change, password_hash FROM users WHERE login = ?',
  );
  const byId = db.prepare<[number], UserRow>(
    'SELECT id, role, active, must_change, password_hash FROM users WHERE id = ?',
  );
  const venueName = db.prepare<[], { name: string }>('SELECT name FROM venue WHERE id = 1');
  const setPassword = db.prepare(
    'UPDATE users SET password_hash = ?, must_change = 0 WHERE id = ?',
  );
  const activeOwners = db.prepare<[], { n: number }>(
    "SELECT COUNT(*) AS n FROM users WHERE role = 'owner' AND active = 1",
  );
  const deleteUser = db.prepare('DELETE FROM users WHERE id = ?');

  // Unknown logins still cost one hash, so timing does not tell which logins exist.
  const decoy = hashPassword('', env.scryptN);

  route<LoginBody>(app, {
    op: 'login',
    schema: { body: object({ login: text(200), password }) },
    handler: async ({ body, request }): Promise<LoginAnswer> => {
      const key = `${body.login}\n${request.ip}`;
      throttle.attempt(key);
      const user = byLogin.get(body.login);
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

  route(app, {
    op: 'me',
    handler: ({ user }): MeAnswer => ({
      venue: { name: venueName.get()?.name ?? '' },
      login: user.login,
      role: user.role,
      ai: false,
    }),
  });

  route<PasswordBody>(app, {
    op: 'changePassword',
    schema: { body: object({ old: password, new: password }) },
    handler: async ({ body, user }): Promise<PasswordAnswer> => {
      const stored = byId.get(user.id) ?? refuse(401, SIGN_IN_AGAIN);
      const temporary = stored.must_change === 1 && body.old === '';
      if (!temporary && !(await verifyPassword(body.old, stored.password_hash))) {
        refuse(403, WRONG_CURRENT);
      }
      if ([...body.new].length < MIN_PASSWORD) {
        refuse(400, `Новый пароль — не короче ${MIN_PASSWORD} символов`);
      }
      if (await verifyPassword(body.new, stored.password_hash)) {
        refuse(400, 'Новый пароль должен отличаться от текущего');
      }
      const hash = await hashPassword(body.new, env.scryptN);
      return db
        .transaction(() => {
          if (byId.get(user.id)?.active !== 1) refuse(401, SIGN_IN_AGAIN);
          setPassword.run(hash, user.id);
          sessions.revokeAll(user.id);
          return { token: sessions.open(user.id) };
        })
        .immediate();
    },
  });

  route<DeleteAccountBody>(app, {
    op: 'deleteAccount',
    schema: { body: object({ password }) },
    handler: async ({ body, user }) => {
      const stored = byId.get(user.id) ?? refuse(401, SIGN_IN_AGAIN);
      if (!(await verifyPassword(body.password, stored.password_hash))) {
        refuse(403, WRONG_PASSWORD);
      }
      db.transaction(() => {
        const current = byId.get(user.id) ?? refuse(401, SIGN_IN_AGAIN);
        if (current.role === 'owner' && current.active === 1 && activeOwners.get()!.n <= 1) {
          refuse(409, LAST_OWNER_DELETE);
        }
        // Sessions and push tokens go with the row; orders and bookings keep a null author.
        deleteUser.run(user.id);
      }).immediate();
      return undefined;
    },
  });
}
