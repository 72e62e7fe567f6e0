import type { VenueCategory, VenueDish, VenueDocument, VenueTable } from '../../../common/contract';
import { place } from '../../../common/tables';
import { dayRange, type Clock } from '../clock';
import type { Db } from '../db/connection';
import { tableRef } from '../floor/tables';
import { refuse } from '../http/refuse';

/** Reads the venue's name as it is now; undefined only before the venue has its row. */
export function venueName(db: Db): () => string | undefined {
  const name = db.prepare<[], string>('SELECT name FROM venue WHERE id = 1').pluck();
  return () => name.get();
}

/** Keeps the time zone the venue's business days are counted in. */
export function keepTimeZone(db: Db, tz: string): void {
  db.prepare('UPDATE venue SET tz = ? WHERE id = 1').run(tz);
}

/** Whether the venue has been set up: it has tables or dishes. */
export function isSetUp(db: Db): boolean {
  return (
    db.prepare('SELECT 1 FROM tables UNION ALL SELECT 1 FROM dishes LIMIT 1').get() !== undefined
  );
}

interface TableRow {
  id: number;
  number: number;
  label: string | null;
  zone: string | null;
  seats: number;
  bookable: number;
  removed: number;
}

interface DishRow {
  id: number;
  name: string;
  price: number;
  cost: number;
  till_id: string | null;
  removed: number;
}

/**
 * The rows the file's entries stand for: by id where the entry gives one (an unknown id is
 * refused), else by the natural key among the rows no id has claimed; undefined for a new one.
 */
function match<E extends { id?: number }, R extends { id: number }>(
  entries: E[],
  rows: R[],
  unknownId: (entry: E, index: number) => string,
  entryKey: (entry: E) => unknown,
  rowKey: (row: R) => unknown,
): { matched: (R | undefined)[]; kept: Set<number> } {
  const byId = new Map(rows.map((r) => [r.id, r]));
  const claimed = new Set(entries.flatMap((e) => (e.id === undefined ? [] : [e.id])));
  const byKey = new Map(rows.filter((r) => !claimed.has(r.id)).map((r) => [rowKey(r), r]));
  const matched = entries.map((e, i) =>
    e.id === undefined ? byKey.get(entryKey(e)) : (byId.get(e.id) ?? refuse(400, unknownId(e, i))),
  );
  return { matched, kept: new Set(matched.flatMap((r) => (r ? [r.id] : []))) };
}

/** Numbers and names are moved out of the way before they are given anew, so two may swap. */
const PARKED_NUMBER = 1_000_000;
const parkedName = (id: number) => `\u0000${id}`;

/** What an export writes of a table: the fields the floor plan and the overview need. */
function tableEntry(row: TableRow): VenueTable {
  return {
    id: row.id,
    number: row.number,
    ...(row.label !== null ? { label: row.label } : {}),
    ...(row.zone !== null ? { zone: row.zone } : {}),
    seats: row.seats,
    bookable: row.bookable === 1,
  };
}

function dishEntry(row: DishRow): VenueDish {
  return {
    id: row.id,
    name: row.name,
    price: row.price,
    cost: row.cost,
    ...(row.till_id !== null ? { till_id: row.till_id } : {}),
  };
}

/** The venue's setup, read as a venue file and applied from one. */
export function venueStore(db: Db, clock: Clock) {
  const venue = db.prepare<
    [],
    {
      name: string;
      days_ahead: number;
      prepay_from_guests: number;
      prepay_per_guest: number;
      vip_deposit: number;
    }
  >(
    `SELECT name, days_ahead, prepay_from_guests, prepay_per_guest, vip_deposit
       FROM venue WHERE id = 1`,
  );
  const zones = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM zones WHERE removed = 0 ORDER BY position, id',
  );
  const allZones = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM zones');
  const tables = db.prepare<[], TableRow>(
    `SELECT t.id, t.number, t.label, z.name AS zone, t.seats, t.bookable, t.removed
       FROM tables t LEFT JOIN zones z ON z.id = t.zone_id
      ORDER BY t.removed, z.position IS NULL, z.position, t.position, t.number`,
  );
  const categories = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM menu_categories ORDER BY position, id',
  );
  const entries = db.prepare<[], DishRow & { category_id: number }>(
    `SELECT e.category_id, d.id, d.name, d.price, d.cost, d.till_id, d.removed
       FROM menu_entries e JOIN dishes d ON d.id = e.dish_id
      WHERE d.removed = 0
      ORDER BY e.position, d.id`,
  );
  const allDishes = db.prepare<[], DishRow>(
    'SELECT id, name, price, cost, till_id, removed FROM dishes',
  );
  const openOrder = db
    .prepare<[number], number>("SELECT id FROM orders WHERE table_id = ? AND status = 'open'")
    .pluck();
  const bookingAhead = db
    .prepare<[number, string], string>(
      `SELECT starts FROM bookings WHERE table_id = ? AND status IN ('booked', 'seated')
          AND starts >= ? ORDER BY starts LIMIT 1`,
    )
    .pluck();

  const setVenue = db.prepare(
    `UPDATE venue SET name = @name, days_ahead = @days_ahead,
            prepay_from_guests = @prepay_from_guests, prepay_per_guest = @prepay_per_guest,
            vip_deposit = @vip_deposit
      WHERE id = 1`,
  );
  const dropZones = db.prepare('UPDATE zones SET removed = 1, position = 0');
  const keepZone = db.prepare<[number, number]>(
    'UPDATE zones SET removed = 0, position = ? WHERE id = ?',
  );
  const addZone = db.prepare<[string, number]>('INSERT INTO zones (name, position) VALUES (?, ?)');
  const dropTables = db.prepare('UPDATE tables SET removed = 1');
  const parkTable = db.prepare<[number]>(
    `UPDATE tables SET number = ${PARKED_NUMBER} + id WHERE id = ?`,
  );
  const keepTable = db.prepare(
    `UPDATE tables SET number = @number, label = @label, zone_id = @zone_id, seats = @seats,
            bookable = @bookable, position = @position, removed = 0
      WHERE id = @id`,
  );
  const addTable = db.prepare(
    `INSERT INTO tables (number, label, zone_id, seats, bookable, position)
     VALUES (@number, @label, @zone_id, @seats, @bookable, @position)`,
  );
  const dropEntries = db.prepare('DELETE FROM menu_entries');
  const dropCategories = db.prepare(
    'DELETE FROM menu_categories WHERE id NOT IN (SELECT category_id FROM menu_entries)',
  );
  const keepCategory = db.prepare<[number, number]>(
    'UPDATE menu_categories SET position = ? WHERE id = ?',
  );
  const addCategory = db.prepare<[string, number]>(
    'INSERT INTO menu_categories (name, position) VALUES (?, ?)',
  );
  const dropDishes = db.prepare('UPDATE dishes SET removed = 1');
  const parkDish = db.prepare<[string, number]>(
    'UPDATE dishes SET name = ?, till_id = NULL WHERE id = ?',
  );
  const freeTillIds = db.prepare<[string]>(
    'UPDATE dishes SET till_id = NULL WHERE till_id IN (SELECT value FROM json_each(?))',
  );
  const keepDish = db.prepare(
    `UPDATE dishes SET name = @name, price = @price, cost = @cost, till_id = @till_id, removed = 0
      WHERE id = @id`,
  );
  const addDish = db.prepare(
    'INSERT INTO dishes (name, price, cost, till_id) VALUES (@name, @price, @cost, @till_id)',
  );
  const addEntry = db.prepare<[number, number, number]>(
    'INSERT INTO menu_entries (category_id, dish_id, position) VALUES (?, ?, ?)',
  );

  /** The rows of the file's tables: matched by id when given, else by number, else new. */
  const matchTables = (file: VenueTable[]) => {
    const rows = tables.all();
    const { matched, kept } = match(
      file,
      rows,
      (t, i) => `Стол №${i + 1}: в заведении нет стола с id ${t.id}`,
      (t) => t.number,
      (r) => r.number,
    );
    const byNumber = new Map(rows.map((r) => [r.number, r]));
    file.forEach((t, i) => {
      const holder = byNumber.get(t.number);
      if (holder && !kept.has(holder.id)) {
        refuse(
          400,
          `Стол №${i + 1}: номер ${t.number} у стола с id ${holder.id}, которого нет в файле ` +
            '(он убран): дайте другой номер или верните тот стол по его id',
        );
      }
    });
    return { rows, matched, kept };
  };

  /** A table in use cannot leave the hall: an open order or a booking still to come holds it. */
  const checkRemovals = (rows: TableRow[], kept: Set<number>) => {
    const from = dayRange(clock.today()).from;
    for (const row of rows) {
      if (row.removed || kept.has(row.id)) continue;
      const name = place(tableRef(row));
      if (openOrder.get(row.id) !== undefined) {
        refuse(409, `${name}: за столом открыт заказ — его нельзя убрать, пока заказ не закрыт`);
      }
      const starts = bookingAhead.get(row.id, from);
      if (starts !== undefined) {
        refuse(
          409,
          `${name}: на столе бронь на ${starts.slice(0, 16).replace('T', ' ')} — ` +
            'перенесите или отмените её, прежде чем убирать стол',
        );
      }
    }
  };

  const applyZones = (doc: VenueDocument): Map<string, number> => {
    const ids = new Map(allZones.all().map((z) => [z.name, z.id]));
    dropZones.run();
    doc.zones.forEach((z, i) => {
      const id = ids.get(z.name);
      if (id !== undefined) keepZone.run(i + 1, id);
      else ids.set(z.name, Number(addZone.run(z.name, i + 1).lastInsertRowid));
    });
    return ids;
  };

  const applyTables = (doc: VenueDocument, zoneIds: Map<string, number>) => {
    const { rows, matched, kept } = matchTables(doc.tables);
    checkRemovals(rows, kept);
    dropTables.run();
    for (const id of kept) parkTable.run(id);
    // Positions count within each zone, as the hall lists its tables.
    const inZone = new Map<string | undefined, number>();
    doc.tables.forEach((t, i) => {
      const position = (inZone.get(t.zone) ?? 0) + 1;
      inZone.set(t.zone, position);
      const row = {
        number: t.number,
        label: t.label ?? null,
        zone_id: t.zone === undefined ? null : zoneIds.get(t.zone)!,
        seats: t.seats,
        bookable: t.bookable === false ? 0 : 1,
        position,
      };
      const existing = matched[i];
      if (existing) keepTable.run({ ...row, id: existing.id });
      else addTable.run(row);
    });
  };

  /** The file's dishes, each once: matched by id when given, else by name, else new. */
  const applyDishes = (menu: VenueCategory[]): Map<string, number> => {
    const rows = allDishes.all();
    const unique = new Map<string, VenueDish>();
    for (const section of menu) for (const d of section.dishes) unique.set(d.name, d);
    const dishes = [...unique.values()];
    const { matched, kept } = match(
      dishes,
      rows,
      (d) => `Блюдо «${d.name}»: в меню нет блюда с id ${d.id}`,
      (d) => d.name,
      (r) => r.name,
    );
    const byName = new Map(rows.map((r) => [r.name, r]));
    for (const d of dishes) {
      const holder = byName.get(d.name);
      if (holder && !kept.has(holder.id)) {
        refuse(
          400,
          `Блюдо «${d.name}»: так называется блюдо с id ${holder.id}, которого нет в файле ` +
            '(оно убрано из меню): верните его по его id или назовите новое иначе',
        );
      }
    }
    dropDishes.run();
    for (const id of kept) parkDish.run(parkedName(id), id);
    freeTillIds.run(JSON.stringify(dishes.flatMap((d) => d.till_id ?? [])));
    const ids = new Map<string, number>();
    dishes.forEach((d, i) => {
      const row = { name: d.name, price: d.price, cost: d.cost, till_id: d.till_id ?? null };
      const existing = matched[i];
      if (existing) keepDish.run({ ...row, id: existing.id });
      ids.set(d.name, existing ? existing.id : Number(addDish.run(row).lastInsertRowid));
    });
    return ids;
  };

  const applyMenu = (menu: VenueCategory[]) => {
    const dishIds = applyDishes(menu);
    const ids = new Map(categories.all().map((c) => [c.name, c.id]));
    dropEntries.run();
    menu.forEach((section, c) => {
      let id = ids.get(section.category);
      if (id !== undefined) keepCategory.run(c + 1, id);
      else id = Number(addCategory.run(section.category, c + 1).lastInsertRowid);
      ids.delete(section.category);
      section.dishes.forEach((d, n) => addEntry.run(id, dishIds.get(d.name)!, n + 1));
    });
    dropCategories.run();
  };

  return {
    /** The venue as a venue file, ids included so that a changed file finds its rows again. */
    read: db.transaction((): VenueDocument => {
      const v = venue.get()!;
      const dishesOf = new Map<number, VenueDish[]>();
      for (const e of entries.all()) {
        const list = dishesOf.get(e.category_id) ?? [];
        list.push(dishEntry(e));
        dishesOf.set(e.category_id, list);
      }
      return {
        name: v.name,
        zones: zones.all().map((z) => ({ name: z.name })),
        tables: tables
          .all()
          .filter((t) => !t.removed)
          .map(tableEntry),
        menu: categories.all().map((c) => ({ category: c.name, dishes: dishesOf.get(c.id) ?? [] })),
        booking: {
          days_ahead: v.days_ahead,
          prepay_from_guests: v.prepay_from_guests,
          prepay_per_guest: v.prepay_per_guest,
          vip_deposit: v.vip_deposit,
        },
      };
    }),
    /**
     * Applies a checked venue file in one transaction: what it leaves out is taken off the hall
     * and the menu but kept for the history that names it; a refusal changes nothing.
     */
    apply: db.transaction((doc: VenueDocument): void => {
      setVenue.run({ name: doc.name, ...doc.booking });
      applyTables(doc, applyZones(doc));
      applyMenu(doc.menu);
    }),
  };
}
