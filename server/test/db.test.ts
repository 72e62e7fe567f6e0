import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { CHECKPOINT_EVERY_MS } from '../src/db/checkpoints';
import { migrate, openDatabase } from '../src/db/connection';
import { venue } from './helpers';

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
