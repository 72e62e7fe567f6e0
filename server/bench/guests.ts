import Database from 'better-sqlite3';
import { join } from 'node:path';

import { addDays } from '../../common/days';
import { makeClock } from '../src/clock';
import {
  BUSY,
  DURATION,
  PASSWORD,
  QUIET,
  cell,
  figures,
  load,
  say,
  signIn,
  startService,
  WARM_UP,
} from './runs';

const LARGE_HISTORY = 150_000;
/** The returning guests the large history is made of: six bookings each on average. */
const GUEST_BASE = 25_000;
const YEARS_OF_HISTORY = 5;
const PAST_STATUSES = ['done', 'done', 'done', 'done', 'done', 'cancelled', 'no_show'];
/**
 * Searches that match nobody read the whole guest base; a different one every time, as a
 * hostess typing, so that no answer comes from memory.
 */
const NOBODY = Array.from(
  { length: 500 },
  (_, i) => `/v1/guests?q=${encodeURIComponent(`Зюзюкин ${i}`)}`,
);

/** Past bookings of returning guests, written while the service is stopped. */
function addBookingHistory(file: string, count: number, guests: number): void {
  const db = new Database(file);
  try {
    const tables = db.prepare<[], number>('SELECT id FROM tables').pluck().all();
    const insert = db.prepare(
      `INSERT INTO bookings (table_id, guest_name, phone, starts, guests, source, consent, status,
                             created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'phone', ?, ?, ?, ?)`,
    );
    const today = makeClock(process.env.VESTRA_TZ || 'Asia/Almaty').today();
    const days = YEARS_OF_HISTORY * 365;
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const guest = (i * 7919) % guests;
        const day = addDays(today, -1 - Math.floor(((count - i) * days) / count));
        const starts = `${day}T19:00:00`;
        const made = `${addDays(day, -2)}T12:00:00`;
        insert.run(
          tables[i % tables.length],
          `Гость ${guest}`,
          `7701${String(guest).padStart(7, '0')}`,
          starts,
          1 + (i % 6),
          guest % 3 === 0 ? 0 : 1,
          PAST_STATUSES[i % PAST_STATUSES.length],
          made,
          made,
        );
      }
    })();
  } finally {
    db.close();
  }
}

function sizeOf(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    const count = (sql: string) => db.prepare<[], number>(sql).pluck().get() ?? 0;
    return `${count('SELECT COUNT(*) FROM bookings')} bookings, ${count('SELECT COUNT(*) FROM guest_summary')} guests`;
  } finally {
    db.close();
  }
}

/**
 * The guest base on the demo's bookings and on years of them: its cost must not follow the
 * history, and polling it must not slow the table service down.
 */
export async function measureGuests(dir: string): Promise<void> {
  say(
    'history                       operation                connections     req/s   p50 ms   p99 ms',
  );
  for (const large of [false, true]) {
    const file = join(dir, large ? 'guests-large.db' : 'guests-demo.db');
    const settings = { ...QUIET, VESTRA_DB: file, VESTRA_DEMO_PASSWORD: PASSWORD };
    await (await startService(settings)).stop();
    if (large) addBookingHistory(file, LARGE_HISTORY, GUEST_BASE);
    const history = sizeOf(file);
    const server = await startService(settings);
    try {
      const { headers } = await signIn(server.base);
      const row = (operation: string, connections: number, result: string) =>
        say(`${history.padEnd(29)} ${operation.padEnd(24)} ${cell(connections, 11)} ${result}`);
      // A fresh process answers slower until its code has warmed up.
      await load(server.base, '/v1/guests', BUSY, headers, WARM_UP);
      await load(server.base, NOBODY, 1, headers, WARM_UP);
      for (const connections of [1, BUSY]) {
        row(
          'guests',
          connections,
          figures(await load(server.base, '/v1/guests', connections, headers)),
        );
      }
      row('search, each new', 1, figures(await load(server.base, NOBODY, 1, headers)));
      row('orders', BUSY, figures(await load(server.base, '/v1/orders', BUSY, headers)));
      const [orders, polled] = await Promise.all([
        load(server.base, '/v1/orders', BUSY, headers, DURATION),
        load(server.base, '/v1/guests', 1, headers, DURATION),
      ]);
      row('orders, guests polled', BUSY, figures(orders));
      row('guests, polled meanwhile', 1, figures(polled));
    } finally {
      await server.stop();
    }
  }
}
