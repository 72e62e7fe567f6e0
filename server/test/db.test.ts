import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { migrate, openDatabase } from '../src/db/connection';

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
