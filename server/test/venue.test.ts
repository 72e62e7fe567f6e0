import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { MenuAnswer, OrdersAnswer, VenueDocument } from '../../common/contract';
import { nextTurn, venue, type TestVenue } from './helpers';

const ROOT = join(__dirname, '..', '..');
const EXAMPLE = join(ROOT, 'docs', 'examples', 'venue.json');
const dir = mkdtempSync(join(tmpdir(), 'vestra-venue-'));
after(() => rmSync(dir, { recursive: true, force: true }));

let files = 0;
function file(content: unknown): string {
  const path = join(dir, `venue-${++files}.json`);
  writeFileSync(
    path,
    typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content),
  );
  return path;
}

/** `npm run venue -- …` against a database, as a person runs it beside the service. */
function venueCommand(db: string, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/venue/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, VESTRA_DB: db },
    encoding: 'utf8',
  });
}

function exported(db: string): VenueDocument {
  const path = join(dir, `export-${++files}.json`);
  const run = venueCommand(db, 'export', path);
  assert.equal(run.status, 0, run.stderr);
  return JSON.parse(readFileSync(path, 'utf8')) as VenueDocument;
}

function imported(db: string, content: unknown) {
  return venueCommand(db, 'import', file(content));
}

const example = () => JSON.parse(readFileSync(EXAMPLE, 'utf8')) as VenueDocument;

/** The rows a venue file sets, to see that a refused file changed nothing. */
function setup(v: TestVenue): unknown {
  const db = v.app.vestra.db;
  return ['venue', 'zones', 'tables', 'menu_categories', 'dishes', 'menu_entries'].map((t) =>
    db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
  );
}

describe('the example venue file', () => {
  test('imports into an empty database and serves its hall and menu', async () => {
    const db = join(dir, 'example.db');
    const run = venueCommand(db, 'import', EXAMPLE);
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /настроено: залов: 3, столов: 8, разделов меню: 4, блюд: 10/);
    const v = await venue({ dbFile: db, demo: true });
    const owner = await v.signIn('owner', await ownerPassword(v));
    const orders = (await v.call(owner, 'GET', '/v1/orders')).json() as OrdersAnswer;
    assert.deepEqual(
      (orders.tables ?? []).map((t) => [t.zone ?? '', t.label ?? String(t.number)]),
      [
        ['Зал', '1'],
        ['Зал', '2'],
        ['Зал', '3'],
        ['Зал', '4'],
        ['Терраса', 'Т1'],
        ['Терраса', 'Т2'],
        ['VIP', 'VIP'],
        ['', 'Бар'],
      ],
    );
    const menu = (await v.call(owner, 'GET', '/v1/menu')).json() as MenuAnswer;
    assert.deepEqual(
      menu.categories.map((c) => c.category),
      ['Салаты', 'Горячее', 'Детское меню', 'Напитки'],
    );
    const venueName = v.app.vestra.db.prepare('SELECT name FROM venue').pluck().get();
    assert.equal(venueName, 'Кафе «Жибек жолы»');
    await v.app.close();
  });
});

/** A venue imported before its first start gets its owner, not the demo on top of it. */
async function ownerPassword(v: TestVenue): Promise<string> {
  const row = v.app.vestra.db.prepare('SELECT login FROM users').all();
  assert.deepEqual(row, [{ login: 'owner' }]);
  const reset = v.app.vestra.db.prepare(
    "UPDATE users SET password_hash = ?, must_change = 0 WHERE login = 'owner'",
  );
  const password = 'owner-password-for-tests';
  reset.run(await v.app.vestra.passwords.hash(password));
  return password;
}

describe('the demo venue', () => {
  test('exports to a file that imports back unchanged', async () => {
    const v = await venue();
    const before = setup(v);
    const first = exported(v.dbFile);
    assert.equal(first.tables.length, 27);
    assert.deepEqual(
      first.menu.find((c) => c.category === 'Детское меню')!.dishes.map((d) => d.name)[1],
      'Картофель фри',
      'a dish of two sections stands in both',
    );
    const run = imported(v.dbFile, first);
    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(setup(v), before);
    assert.deepEqual(exported(v.dbFile), first);
    await v.close();
  });
});

describe('an import into a running venue', () => {
  let v: TestVenue;
  let manager: string;
  before(async () => {
    v = await venue();
    manager = await v.signIn('manager');
  });
  after(() => v.close());

  const orders = async () => (await v.call(manager, 'GET', '/v1/orders')).json() as OrdersAnswer;

  test('a table with an open order cannot be removed, and nothing is applied', async () => {
    const doc = exported(v.dbFile);
    const busy = (await orders()).tables!.find((t) => t.order)!;
    const before = setup(v);
    const run = imported(v.dbFile, {
      ...doc,
      name: 'Другое имя',
      tables: doc.tables.filter((t) => t.id !== busy.id),
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /Файл не принят, ничего не изменено: .+: за столом открыт заказ/);
    assert.deepEqual(setup(v), before);
  });

  test('the open app sees a new menu, a renamed dish keeps its lines, a new price new lines only', async () => {
    const menu = async () => (await v.call(manager, 'GET', '/v1/menu')).json() as MenuAnswer;
    await menu();
    const order = (await orders()).tables!.find((t) => t.order)!.order!;
    const borscht = 'Борщ';
    const added = await v.call(manager, 'POST', `/v1/orders/${order.id}/items`, {
      items: [{ dish: borscht, guest: 1, qty: 1, note: '' }],
    });
    assert.equal(added.statusCode, 200, added.body);
    const doc = exported(v.dbFile);
    const soups = doc.menu.find((c) => c.category === 'Супы')!;
    const dish = soups.dishes.find((d) => d.name === borscht)!;
    dish.name = 'Борщ украинский';
    dish.price = 2900;
    const shashlik = doc.menu.find((c) => c.category === 'Шашлык')!;
    doc.menu = doc.menu.filter((c) => c !== shashlik);
    const run = imported(v.dbFile, doc);
    assert.equal(run.status, 0, run.stderr);
    await nextTurn();

    const now = await menu();
    assert.equal(
      now.categories.some((c) => c.category === 'Шашлык'),
      false,
    );
    const soup = now.categories.find((c) => c.category === 'Супы')!;
    assert.deepEqual(
      soup.items.find((d) => d.name === 'Борщ украинский'),
      { name: 'Борщ украинский', price: 2900, stopped: false },
    );
    const pricesOf = (record: { items: { dish: string; price: number }[] }) =>
      record.items.filter((l) => l.dish === 'Борщ украинский').map((l) => l.price);
    const record = (await v.call(manager, 'GET', `/v1/orders/${order.id}`)).json();
    const earlier = pricesOf(record);
    assert.ok(earlier.length >= 1 && earlier.every((p) => p === 2400), 'lines keep their price');
    const again = await v.call(manager, 'POST', `/v1/orders/${order.id}/items`, {
      items: [{ dish: 'Борщ украинский', guest: 1, qty: 1, note: '' }],
    });
    assert.deepEqual(pricesOf(again.json()), [...earlier, 2900]);
    const removed = await v.call(manager, 'POST', `/v1/orders/${order.id}/items`, {
      items: [{ dish: 'Люля-кебаб', guest: 1, qty: 1, note: '' }],
    });
    assert.equal(removed.json().detail, 'Блюда «Люля-кебаб» нет в меню');
  });

  test('a dish taken off the menu stays in the past orders and the reports', async () => {
    const owner = await v.signIn('owner');
    const order = (await orders()).tables!.find((t) => t.order)!.order!;
    await v.call(manager, 'POST', `/v1/orders/${order.id}/items`, {
      items: [{ dish: 'Мохито', guest: 1, qty: 2, note: '' }],
    });
    const closed = await v.call(manager, 'POST', `/v1/orders/${order.id}/close`);
    assert.equal(closed.statusCode, 200, closed.body);
    const day = v.app.vestra.clock.today();
    const report = async () =>
      (await v.call(owner, 'GET', `/v1/report?d1=${day}&d2=${day}`)).json().dishes as {
        dish: string;
      }[];
    const soldBefore = await report();
    const doc = exported(v.dbFile);
    for (const c of doc.menu) c.dishes = c.dishes.filter((d) => d.name !== 'Мохито');
    assert.equal(imported(v.dbFile, doc).status, 0);
    await nextTurn();
    const record = (await v.call(manager, 'GET', `/v1/orders/${order.id}`)).json();
    assert.ok(record.items.some((l: { dish: string }) => l.dish === 'Мохито'));
    assert.deepEqual(await report(), soldBefore);
    const menu = (await v.call(manager, 'GET', '/v1/menu')).json() as MenuAnswer;
    assert.ok(!menu.categories.some((c) => c.items.some((d) => d.name === 'Мохито')));
  });
});

describe('a venue file is checked whole, naming the place, before anything is written', () => {
  let v: TestVenue;
  before(async () => {
    v = await venue();
  });
  after(() => v.close());

  const base = example();
  const withTable = (changes: Record<string, unknown>) => ({
    ...base,
    tables: [...base.tables.slice(0, 2), { ...base.tables[2], ...changes }],
  });
  const withDish = (changes: Record<string, unknown>) => ({
    ...base,
    menu: [{ category: 'Салаты', dishes: [{ ...base.menu[0]!.dishes[0], ...changes }] }],
  });
  const cases: [string, unknown, string][] = [
    ['an unknown field', { ...base, wifi: 'guest' }, 'Файл заведения: лишнее поле «wifi»'],
    [
      'an unknown field of a table',
      withTable({ color: 'red' }),
      'Стол №3 «3»: лишнее поле «color»',
    ],
    [
      'two zones of one name',
      { ...base, zones: [...base.zones, { name: 'зал' }] },
      'Зал №4 «зал»: такое название повторяется (уже было: Зал №1 «Зал»)',
    ],
    [
      'two tables of one number',
      withTable({ number: 1 }),
      'Стол №3 «1»: номер 1 повторяется (уже было: Стол №1 «1»)',
    ],
    [
      'a table in a zone that does not exist',
      withTable({ zone: 'Подвал' }),
      'Стол №3 «3»: зала «Подвал» нет в списке zones',
    ],
    [
      'a negative price',
      withDish({ price: -100 }),
      'Раздел меню №1 «Салаты», блюдо №1 «Салат овощной»: поле «price» не меньше 0',
    ],
    [
      'a price that is no number',
      withDish({ price: '1900' }),
      'Раздел меню №1 «Салаты», блюдо №1 «Салат овощной»: поле «price» должно быть числом',
    ],
    [
      'an empty name',
      withDish({ name: '' }),
      'Раздел меню №1 «Салаты», блюдо №1 «»: поле «name» не может быть пустым',
    ],
    [
      'a name of spaces',
      withDish({ name: '   ' }),
      'Раздел меню №1 «Салаты», блюдо №1 «   »: поле «name» не может быть пустым',
    ],
    [
      'a hidden character',
      withDish({ name: 'Салат\u202e' }),
      'Раздел меню №1 «Салаты», блюдо №1 «Салат\u202e»: в поле «name» есть скрытые или управляющие символы',
    ],
    [
      'a control character in the venue name',
      { ...base, name: 'Кафе\u0007' },
      'Файл заведения: в поле «name» есть скрытые или управляющие символы',
    ],
    [
      'one dish written differently in two sections',
      {
        ...base,
        menu: [
          { category: 'А', dishes: [{ name: 'Фри', price: 1000, cost: 200 }] },
          { category: 'Б', dishes: [{ name: 'Фри', price: 1100, cost: 200 }] },
        ],
      },
      'Раздел меню №2 «Б», блюдо №1 «Фри»: блюдо уже было (Раздел меню №1 «А», блюдо №1 «Фри») с другими ценой, себестоимостью, id или till_id; одно блюдо в нескольких разделах записывается одинаково',
    ],
    [
      'a table id the venue does not have',
      withTable({ id: 9999 }),
      'Стол №3: в заведении нет стола с id 9999',
    ],
    ['not a JSON object', '[1, 2]', 'Файл заведения — не JSON-объект'],
  ];

  for (const [name, doc, detail] of cases) {
    test(name, () => {
      const before = setup(v);
      const run = imported(v.dbFile, doc);
      assert.equal(run.status, 1, run.stdout);
      assert.equal(run.stderr.trim(), `Файл не принят, ничего не изменено: ${detail}`);
      assert.deepEqual(setup(v), before);
    });
  }

  test('a file that is not UTF-8 is refused; a byte-order mark is accepted', () => {
    const text = JSON.stringify(base);
    const latin1 = Buffer.from(text, 'latin1');
    const refused = imported(v.dbFile, latin1);
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Текст не в кодировке UTF-8/);
    const db = join(dir, 'bom.db');
    const ok = venueCommand(
      db,
      'import',
      file(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)])),
    );
    assert.equal(ok.status, 0, ok.stderr);
  });
});
