import type { Role } from '../../../common/contract';
import type { Db } from '../db/connection';

export interface UserRow {
  id: number;
  login: string;
  role: Role;
  active: number;
  must_change: number;
  password_hash: string;
}

export interface NewUser {
  login: string;
  role: Role;
  hash: string;
  mustChange: boolean;
  createdAt: string;
}

/**
 * SQL for the name the till knows the user of the table `alias` by: the one set for the account,
 * else its login.
 */
export function tillNameOf(alias: string): string {
  return `COALESCE(NULLIF(${alias}.till_name, ''), ${alias}.login)`;
}

/** The users table: every query of the accounts, in one place. */
export function usersStore(db: Db) {
  const columns = 'id, login, role, active, must_change, password_hash';
  const byLogin = db.prepare<[string], UserRow>(`SELECT ${columns} FROM users WHERE login = ?`);
  const byId = db.prepare<[number], UserRow>(`SELECT ${columns} FROM users WHERE id = ?`);
  const list = db.prepare<[], Pick<UserRow, 'login' | 'role' | 'active'> & { till_name: string }>(
    'SELECT login, role, active, till_name FROM users ORDER BY id',
  );
  const setTillName = db.prepare<[string, number]>('UPDATE users SET till_name = ? WHERE id = ?');
  const tillName = db
    .prepare<[number], string>(`SELECT ${tillNameOf('users')} FROM users WHERE id = ?`)
    .pluck();
  const logins = db.prepare<[], string>('SELECT login FROM users').pluck();
  const any = db.prepare('SELECT 1 FROM users LIMIT 1');
  const insert = db.prepare<[string, Role, string, number, string]>(
    `INSERT INTO users (login, role, active, password_hash, must_change, created_at)
     VALUES (?, ?, 1, ?, ?, ?)`,
  );
  const setPassword = db.prepare<[string, number, number]>(
    'UPDATE users SET password_hash = ?, must_change = ? WHERE id = ?',
  );
  const upgradeHash = db.prepare<[string, number, string]>(
    'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
  );
  const setActive = db.prepare<[number, number]>('UPDATE users SET active = ? WHERE id = ?');
  const activeOwners = db
    .prepare<[], number>("SELECT COUNT(*) FROM users WHERE role = 'owner' AND active = 1")
    .pluck();
  const remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');

  return {
    byLogin: (login: string) => byLogin.get(login),
    /** The name the till knows the user by: the one set for it, else the login. */
    tillName: (id: number) => tillName.get(id),
    setTillName(id: number, name: string): void {
      setTillName.run(name, id);
    },
    byId: (id: number) => byId.get(id),
    list: () => list.all(),
    logins: () => logins.all(),
    isEmpty: () => any.get() === undefined,
    insert(user: NewUser): void {
      insert.run(user.login, user.role, user.hash, user.mustChange ? 1 : 0, user.createdAt);
    },
    /** A password of the user's own (`mustChange` false) or one issued to be replaced. */
    setPassword(id: number, hash: string, mustChange: boolean): void {
      setPassword.run(hash, mustChange ? 1 : 0, id);
    },
    /** The same password at a higher cost, unless the password changed meanwhile. */
    upgradeHash(id: number, from: string, to: string): void {
      upgradeHash.run(to, id, from);
    },
    setActive(id: number, active: boolean): void {
      setActive.run(active ? 1 : 0, id);
    },
    activeOwners: () => activeOwners.get() ?? 0,
    /** Sessions and push tokens go with the row; orders and bookings keep a null author. */
    remove(id: number): void {
      remove.run(id);
    },
  };
}
