import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { CHECKPOINT_EVERY_MS, checkpointEvery } from '../src/db/checkpoints';
import { migrate, openDatabase } from '../src/db/connection';
import { nextTurn, venue } from './helpers';

test('migrations run once, in order, and leave WAL and foreign keys on', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-db-'));
  const file = join(dir, 'v.db');
  const latest = Math.max(
    ...readdirSync(join(__dirname, '..', 'migrations')).map((f) => parseInt(f, 10)),
  );
  const db = openDatabase(file);
  assert.equal(db.pragma('user_version', { simple: true }), latest);
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
  assert.equal(migrate(db), latest, 'nothing left to apply');
  assert.throws(
    () => db.prepare('INSERT INTO tables (number, zone_id, position) VALUES (1, 99, 1)').run(),
    {
      code: 'SQLITE_CONSTRAINT_FOREIGNKEY',
    },
  );
  assert.deepEqual(db.prepare("SELECT casefold('ÀйГеРим') AS t").get(), { t: 'àйгерим' });
  db.close();
  const again = openDatabase(file);
  assert.deepEqual(again.prepare('SELECT COUNT(*) AS n FROM venue').get(), { n: 1 });
  again.close();
  rmSync(dir, { recursive: true, force: true });
});

test('every column that refers to an account is indexed, so removing one never reads the history', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-db-'));
  const db = openDatabase(join(dir, 'v.db'));
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all();
  const unindexed: string[] = [];
  const checked: string[] = [];
  for (const table of tables) {
    const toUsers = db
      .prepare<[string], { from: string }>(
        'SELECT "from" FROM pragma_foreign_key_list(?) WHERE "table" = \'users\'',
      )
      .all(table);
    const leading = new Set(
      db
        .prepare<[string], string>(
          `SELECT (SELECT name FROM pragma_index_info(l.name) WHERE seqno = 0)
             FROM pragma_index_list(?) l`,
        )
        .pluck()
        .all(table),
    );
    for (const { from } of toUsers) {
      checked.push(`${table}.${from}`);
      if (!leading.has(from)) unindexed.push(`${table}.${from}`);
    }
  }
  db.close();
  rmSync(dir, { recursive: true, force: true });
  assert.ok(checked.includes('orders.waiter_id') && checked.includes('bookings.created_by'));
  assert.deepEqual(unindexed, []);
});

test('an acknowledged write is in the database file itself within a second, not only in its log', async () => {
  const v = await venue();
  try {
    const owner = await v.signIn('owner');
    const created = await v.call(owner, 'POST', '/v1/users', {
      login: 'shift-cook',
      role: 'staff',
    });
    assert.equal(created.statusCode, 201);
    await new Promise((resolve) => setTimeout(resolve, CHECKPOINT_EVERY_MS + 500));
    // What a power cut leaves when the write-ahead log never reached the disk: the file alone.
    const copy = `${v.dbFile}.alone`;
    copyFileSync(v.dbFile, copy);
    const alone = new Database(copy, { readonly: true });
    try {
      assert.deepEqual(alone.prepare("SELECT login FROM users WHERE login = 'shift-cook'").all(), [
        { login: 'shift-cook' },
      ]);
    } finally {
      alone.close();
    }
  } finally {
    await v.close();
  }
});

/** How many times the write-ahead log has started over from its beginning (its header says). */
function logRestarts(dbFile: string): number {
  const wal = `${dbFile}-wal`;
  if (!existsSync(wal)) return 0;
  const header = Buffer.alloc(16);
  const fd = openSync(wal, 'r');
  try {
    readSync(fd, header, 0, 16, 0);
  } finally {
    closeSync(fd);
  }
  return header.readUInt32BE(12);
}

test('under a stream of writes the log keeps starting over, held back only while a reader needs it', async () => {
  const v = await venue();
  try {
    const owner = await v.signIn('owner');
    const orders = (await v.call(owner, 'GET', '/v1/orders')).json() as {
      tables: { order?: { id: number } }[];
    };
    const id = orders.tables.find((table) => table.order)!.order!.id;
    let guests = 1;
    const writeFor = async (ms: number) => {
      for (const end = Date.now() + ms; Date.now() < end;) {
        guests = (guests % 4) + 1;
        assert.equal(
          (await v.call(owner, 'PATCH', `/v1/orders/${id}`, { guests })).statusCode,
          200,
        );
        await nextTurn();
      }
    };
    const streamed = logRestarts(v.dbFile);
    await writeFor(CHECKPOINT_EVERY_MS * 3.5);
    assert.ok(logRestarts(v.dbFile) >= streamed + 2, 'the log started over about every second');

    // A reader on an older state keeps the log from starting over until it has finished.
    const reader = new Database(v.dbFile, { readonly: true });
    try {
      reader.exec('BEGIN');
      reader.prepare('SELECT COUNT(*) FROM orders').get();
      const held = logRestarts(v.dbFile);
      await writeFor(CHECKPOINT_EVERY_MS * 2.5);
      assert.equal(logRestarts(v.dbFile), held);
      reader.exec('COMMIT');
      await writeFor(CHECKPOINT_EVERY_MS * 2.5);
      assert.ok(logRestarts(v.dbFile) > held, 'the log starts over once the reader is done');
    } finally {
      reader.close();
    }
  } finally {
    await v.close();
  }
});

test('a stopped service has copied its whole log into the database file', async () => {
  const v = await venue();
  const dbFile = v.dbFile;
  const owner = await v.signIn('owner');
  const created = await v.call(owner, 'POST', '/v1/users', { login: 'late-cook', role: 'staff' });
  assert.equal(created.statusCode, 201);
  await v.app.close();
  assert.equal(existsSync(`${dbFile}-wal`), false);
  const alone = new Database(dbFile, { readonly: true });
  try {
    assert.equal(
      alone.prepare("SELECT COUNT(*) AS n FROM users WHERE login = 'late-cook'").pluck().get(),
      1,
    );
  } finally {
    alone.close();
    await v.close();
  }
});

test('when the checkpointing thread fails, the connection checkpoints on its own commits again', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-db-'));
  const db = openDatabase(join(dir, 'venue.db'));
  const faults: unknown[] = [];
  // The thread opens its own connection to the file: with the folder gone it cannot, and ends.
  rmSync(dir, { recursive: true, force: true });
  const stop = checkpointEvery(db, (error) => faults.push(error));
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0);
  for (let waited = 0; faults.length === 0 && waited < 5000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
  assert.equal(faults.length, 1);
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 1000);
  await stop();
  db.close();
});
