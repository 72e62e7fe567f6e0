import type { FastifyInstance } from 'fastify';

import type {
  CreateUserBody,
  IssuedAnswer,
  Role,
  UserChanges,
  UsersAnswer,
} from '../../../core/contract';
import { ROLES } from '../access';
import { hashPassword, issuePassword } from '../auth/passwords';
import type { Env } from '../env';
import { refuse } from '../refuse';
import { route } from '../route';
import { flag, object, oneOf, text } from '../schema';

export const LAST_OWNER_OFF = 'Нельзя отключить последнего владельца';
export const MIN_LOGIN = 3;
const MAX_LOGIN = 64;

interface TargetRow {
  id: number;
  role: Role;
  active: number;
}

/** Why a new login is unusable, or undefined when it is fine. */
export function loginProblem(login: string): string | undefined {
  if (login.trim() !== login) return 'Логин не должен начинаться или заканчиваться пробелом';
  if ([...login].length < MIN_LOGIN) return `Логин — не короче ${MIN_LOGIN} символов`;
  if (/[\u0000-\u001f\u007f]/.test(login)) return 'В логине есть недопустимые символы';
  return undefined;
}

function isUniqueViolation(e: unknown): boolean {
  return (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The owner's staff management. */
export function userRoutes(app: FastifyInstance, env: Env): void {
  const { db, sessions, clock } = env;
  const list = db.prepare<[], { login: string; role: Role; active: number }>(
    'SELECT login, role, active FROM users ORDER BY id',
  );
  const byLogin = db.prepare<[string], TargetRow>(
    'SELECT id, role, active FROM users WHERE login = ?',
  );
  const insert = db.prepare(
    `INSERT INTO users (login, role, active, password_hash, must_change, created_at)
     VALUES (?, ?, 1, ?, 1, ?)`,
  );
  const resetPassword = db.prepare(
    'UPDATE users SET password_hash = ?, must_change = 1 WHERE id = ?',
  );
  const setActive = db.prepare('UPDATE users SET active = ? WHERE id = ?');
  const dropPushTokens = db.prepare('DELETE FROM push_tokens WHERE user_id = ?');
  const activeOwners = db.prepare<[], { n: number }>(
    "SELECT COUNT(*) AS n FROM users WHERE role = 'owner' AND active = 1",
  );

  const target = (login: string) =>
    byLogin.get(login) ?? refuse(404, `Сотрудник «${login}» не найден`);

  route(app, {
    op: 'users',
    handler: (): UsersAnswer => ({
      users: list.all().map((u) => ({ login: u.login, role: u.role, active: u.active === 1 })),
    }),
  });

  route<CreateUserBody>(app, {
    op: 'createUser',
    status: 201,
    schema: { body: object({ login: text(MAX_LOGIN), role: oneOf(...ROLES) }) },
    handler: async ({ body }): Promise<IssuedAnswer> => {
      const problem = loginProblem(body.login);
      if (problem) refuse(400, problem);
      const taken = `Логин «${body.login}» уже занят`;
      if (byLogin.get(body.login)) refuse(409, taken);
      const password = issuePassword();
      const hash = await hashPassword(password, env.scryptN);
      try {
        insert.run(body.login, body.role, hash, clock.stamp());
      } catch (e) {
        if (isUniqueViolation(e)) refuse(409, taken);
        throw e;
      }
      return { login: body.login, password };
    },
  });

  route<UserChanges, Record<string, never>, { login: string }>(app, {
    op: 'updateUser',
    schema: {
      params: object({ login: text(MAX_LOGIN, 1) }),
      body: {
        oneOf: [object({ reset_password: { const: true } }), object({ active: flag })],
      },
    },
    handler: async ({ body, params }): Promise<IssuedAnswer> => {
      const { login } = params;
      target(login);
      if ('reset_password' in body) {
        const password = issuePassword();
        const hash = await hashPassword(password, env.scryptN);
        db.transaction(() => {
          const user = target(login);
          resetPassword.run(hash, user.id);
          sessions.revokeAll(user.id);
        }).immediate();
        return { login, password };
      }
      db.transaction(() => {
        const user = target(login);
        if (!body.active && user.role === 'owner' && user.active === 1) {
          if (activeOwners.get()!.n <= 1) refuse(409, LAST_OWNER_OFF);
        }
        setActive.run(body.active ? 1 : 0, user.id);
        if (!body.active) {
          sessions.revokeAll(user.id);
          dropPushTokens.run(user.id);
        }
      }).immediate();
      return { login };
    },
  });
}
