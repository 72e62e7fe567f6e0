import { addMinutes } from '../../../common/stamps';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';

type LineData = [guest: number, dish: string, qty: number, entered: boolean, note?: string];

interface OrderData {
  table: number;
  waiter: string;
  guests: number;
  minutesAgo: number;
  lines: LineData[];
}

/** Tables in service when the demo starts, with lines already in the till and new ones. */
export const DEMO_ORDERS: OrderData[] = [
  {
    table: 3,
    waiter: 'waiter',
    guests: 4,
    minutesAgo: 55,
    lines: [
      [1, 'Цезарь с курицей', 1, true],
      [2, 'Борщ', 1, true],
      [0, 'Лепёшка тандырная', 2, true],
      [3, 'Бешбармак', 1, false],
      [4, 'Лагман', 1, false, 'без лука'],
      [0, 'Чай чёрный с молоком', 1, false],
    ],
  },
  {
    table: 19,
    waiter: 'waiter2',
    guests: 6,
    minutesAgo: 80,
    lines: [
      [0, 'Казы и жая ассорти', 1, true],
      [0, 'Лимонад домашний, 1 л', 2, true],
      [1, 'Шашлык из баранины', 2, true],
      [2, 'Лосось на гриле', 1, true, 'прожарка medium'],
      [3, 'Плов чайханский', 1, false],
      [4, 'Манты с бараниной', 1, false],
      [5, 'Куриные наггетсы', 1, false],
    ],
  },
  {
    table: 12,
    waiter: 'waiter',
    guests: 2,
    minutesAgo: 10,
    lines: [
      [1, 'Капучино', 1, false],
      [2, 'Чизкейк Нью-Йорк', 1, false],
    ],
  },
];

export function seedOrders(db: Db, clock: Clock): void {
  const tableId = db.prepare<[number], { id: number }>('SELECT id FROM tables WHERE number = ?');
  const userId = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE login = ?');
  const dish = db.prepare<[string], { id: number; price: number; cost: number }>(
    'SELECT id, price, cost FROM dishes WHERE name = ?',
  );
  const order = db.prepare(
    "INSERT INTO orders (table_id, guests, waiter_id, status, opened_at) VALUES (?, ?, ?, 'open', ?)",
  );
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, dish_id, guest, qty, price, cost, note, status, added_at, added_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = clock.stamp();
  for (const o of DEMO_ORDERS) {
    const waiter = userId.get(o.waiter)!.id;
    const opened = addMinutes(now, -o.minutesAgo);
    const orderId = order.run(tableId.get(o.table)!.id, o.guests, waiter, opened).lastInsertRowid;
    o.lines.forEach(([guest, name, qty, entered, note], i) => {
      const d = dish.get(name)!;
      const at = addMinutes(opened, 5 + i);
      const status = entered ? 'entered' : 'new';
      line.run(orderId, d.id, guest, qty, d.price, d.cost, note ?? '', status, at, waiter);
    });
  }
}
