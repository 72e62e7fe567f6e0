import type { Db } from '../db/connection';

interface TableData {
  number: number;
  label?: string;
  bookable?: boolean;
}

/** Seats at the tables of each zone; the bar's stools seat one each. */
const SEATS: Record<string, number> = { 'Основной зал': 4, Веранда: 4, VIP: 8, Бар: 1 };
const SEATS_OUTSIDE_ZONES = 2;

const numbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Zones in display order with their tables; `null` holds the tables outside any zone. */
export const DEMO_HALL: [zone: string | null, tables: TableData[]][] = [
  [
    'Основной зал',
    numbers(1, 10).map((number) => (number <= 6 ? { number, label: String(number) } : { number })),
  ],
  ['Веранда', numbers(11, 18).map((number) => ({ number }))],
  ['VIP', numbers(19, 22).map((number, i) => ({ number, label: `VIP ${i + 1}` }))],
  [
    'Бар',
    numbers(23, 26).map((number, i) => ({ number, label: `Стойка ${i + 1}`, bookable: false })),
  ],
  [null, [{ number: 30 }]],
];

export function seedHall(db: Db): void {
  const zone = db.prepare('INSERT INTO zones (name, position) VALUES (?, ?)');
  const table = db.prepare(
    `INSERT INTO tables (number, label, zone_id, seats, bookable, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  DEMO_HALL.forEach(([name, tables], z) => {
    const zoneId = name === null ? null : zone.run(name, z + 1).lastInsertRowid;
    const seats = name === null ? SEATS_OUTSIDE_ZONES : SEATS[name]!;
    tables.forEach((t, i) => {
      table.run(t.number, t.label ?? null, zoneId, seats, t.bookable === false ? 0 : 1, i + 1);
    });
  });
}
