import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { launchServer } from '../launcher';
import { buildApp } from '../src/app';
import type { DemoAccount } from '../src/demo';
import { TEST_SCRYPT_N, venue } from './helpers';

describe('the demo venue', () => {
  test('has the zones, tables, menu, open orders and accounts the app is shown with', async () => {
    const v = await venue();
    const db = v.app.vestra.db;
    const one = (sql: string) => Object.values(db.prepare(sql).get() as object)[0];
    assert.ok(Number(one('SELECT COUNT(*) FROM zones')) >= 3);
    assert.ok(Number(one('SELECT COUNT(*) FROM tables')) >= 24);
    assert.ok(Number(one("SELECT COUNT(*) FROM tables WHERE label GLOB '*[^0-9]*'")) > 0);
    assert.ok(Number(one('SELECT COUNT(*) FROM tables WHERE label = CAST(number AS TEXT)')) > 0);
    assert.equal(one('SELECT COUNT(*) FROM tables WHERE zone_id IS NULL'), 1);
    assert.ok(Number(one('SELECT COUNT(*) FROM menu_categories')) >= 8);
    assert.ok(Number(one('SELECT COUNT(*) FROM dishes')) >= 60);
    assert.equal(one('SELECT COUNT(*) FROM dishes WHERE stopped = 1'), 1);
    assert.ok(
      Number(
        one(
          'SELECT COUNT(*) FROM (SELECT dish_id FROM menu_entries GROUP BY dish_id HAVING COUNT(*) > 1)',
        ),
      ) >= 1,
    );
    assert.ok(Number(one('SELECT MIN(price) FROM dishes')) >= 300);
    assert.ok(Number(one('SELECT COUNT(*) FROM dishes WHERE cost <= 0 OR cost >= price')) === 0);
    const open = Number(one("SELECT COUNT(*) FROM orders WHERE status = 'open'"));
    assert.ok(open >= 2 && open <= 3);
    assert.deepEqual(db.prepare('SELECT DISTINCT status FROM order_lines ORDER BY status').all(), [
      { status: 'entered' },
      { status: 'new' },
    ]);
    assert.deepEqual(
      db.prepare('SELECT login, role, active, must_change FROM users ORDER BY id').all(),
      [
        { login: 'owner', role: 'owner', active: 1, must_change: 0 },
        { login: 'manager', role: 'manager', active: 1, must_change: 0 },
        { login: 'hostess', role: 'hostess', active: 1, must_change: 0 },
        { login: 'waiter', role: 'staff', active: 1, must_change: 0 },
        { login: 'waiter2', role: 'staff', active: 1, must_change: 0 },
        { login: 'newbie', role: 'staff', active: 1, must_change: 1 },
      ],
    );
    await v.close();
  });

  test('without a demo password each account gets its own random one, reported once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vestra-demo-'));
    const dbFile = join(dir, 'v.db');
    const reports: DemoAccount[][] = [];
    const start = () =>
      buildApp({
        dbFile,
        demo: true,
        scryptN: TEST_SCRYPT_N,
        onDemoSeeded: (a) => reports.push(a),
      });

    const app = await start();
    assert.equal(reports.length, 1);
    const passwords = reports[0]!.map((a) => a.password);
    assert.equal(new Set(passwords).size, 6);
    assert.ok(passwords.every((p) => p.length >= 12));
    const login = await app.inject({
      method: 'POST',
      url: '/v1/login',
      payload: { login: 'manager', password: reports[0]![1]!.password },
    });
    assert.equal(login.statusCode, 200);
    await app.close();

    const again = await start();
    assert.equal(reports.length, 1, 'an existing venue is never seeded again');
    await again.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('an empty database without the demo gets only its owner: no tables, no menu', async () => {
    const v = await venue({ demo: false });
    const db = v.app.vestra.db;
    assert.deepEqual(db.prepare('SELECT login FROM users').all(), [{ login: 'owner' }]);
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM tables').get(), { n: 0 });
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM dishes').get(), { n: 0 });
    assert.deepEqual(db.prepare('SELECT days_ahead FROM venue').get(), { days_ahead: 30 });
    await v.close();
  });

  test(
    'a later start on the same database says how to get the passwords back',
    {
      timeout: 60000,
    },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'vestra-demo-'));
      const settings = { VESTRA_DB: join(dir, 'v.db') };
      try {
        const first = await launchServer(settings);
        await first.stop();
        assert.match(first.output(), /Демо-заведение создано/);
        assert.doesNotMatch(first.output(), /VESTRA_DEMO_PASSWORD/);

        const second = await launchServer(settings);
        await second.stop();
        const said = second.output();
        assert.doesNotMatch(said, /Демо-заведение создано/);
        assert.match(said, /VESTRA_DEMO_PASSWORD/);
        assert.match(said, /владел/, 'the owner can reset any other password');
        assert.match(said, /owner/i);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
