import type { Role } from '../../../common/contract';
import { addDays } from '../../../common/days';
import { issuePassword } from '../accounts/passwords';
import { usersStore } from '../accounts/store';
import { dayRange } from '../clock';
import type { Db } from '../db/connection';
import type { Env } from '../env';
import { venueName } from '../venue/store';
import { seedBookings } from './bookings';
import { seedHall } from './hall';
import { APP_WAITERS, seedHistory } from './history';
import { seedMenu } from './menu';
import { seedOrders } from './orders';
import { seedPastOrders } from './pastOrders';

export interface DemoAccount {
  login: string;
  role: Role;
  password: string;
  mustChange: boolean;
}

export const DEMO_VENUE = 'Ресторан «Алтын Сака»';

/** Whether the database holds the demo venue rather than a venue's own. */
export function isDemoVenue(db: Db): boolean {
  return venueName(db)() === DEMO_VENUE;
}

export const DEMO_USERS: { login: string; role: Role; mustChange: boolean }[] = [
  { login: 'owner', role: 'owner', mustChange: false },
  { login: 'manager', role: 'manager', mustChange: false },
  { login: 'hostess', role: 'hostess', mustChange: false },
  { login: 'waiter', role: 'staff', mustChange: false },
  { login: 'waiter2', role: 'staff', mustChange: false },
  { login: 'newbie', role: 'staff', mustChange: true },
];

/**
 * Fills an empty database with the demo venue. Answers the accounts with their passwords,
 * or undefined when the database already has users (nothing is touched then).
 */
export async function seedDemo(
  env: Env,
  password?: string,
  historyDays = 0,
): Promise<DemoAccount[] | undefined> {
  const { db, clock } = env;
  const users = usersStore(db);
  if (!users.isEmpty()) return undefined;

  const accounts = DEMO_USERS.map((u) => ({ ...u, password: password ?? issuePassword() }));
  // Six hashes fit the hashing queue at once (two computed, four waiting).
  const hashes = await Promise.all(accounts.map((a) => env.passwords.hash(a.password)));

  const seeded = db
    .transaction(() => {
      if (!users.isEmpty()) return false;
      // The staff were there before the history they served.
      const createdAt =
        historyDays > 0 ? dayRange(addDays(clock.today(), -historyDays)).from : clock.stamp();
      db.prepare('UPDATE venue SET name = ? WHERE id = 1').run(DEMO_VENUE);
      accounts.forEach((a, i) =>
        users.insert({
          login: a.login,
          role: a.role,
          hash: hashes[i]!,
          mustChange: a.mustChange,
          createdAt,
        }),
      );
      for (const [login, name] of Object.entries(APP_WAITERS)) {
        users.setTillName(users.byLogin(login)!.id, name);
      }
      seedHall(db);
      seedMenu(db);
      seedOrders(db, clock);
      seedBookings(db, clock);
      seedPastOrders(db, clock, seedHistory(env.intake, clock, historyDays));
      return true;
    })
    .immediate();
  return seeded ? accounts : undefined;
}
