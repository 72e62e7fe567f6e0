/*
 * Checks that a new database gets a single owner account whose password is generated, handed over
 * once and due for replacement. One test builds the app in process and catches the account through
 * a callback; the other launches a server and reads the password from its output. Both open the
 * same database a second time, since a restart is where a second owner or a second printout would
 * show. Each scenario has its own database file in a shared temporary folder, which is removed at
 * the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { launchServer as start } from '../launcher';
import type { IssuedAccount } from '../src/accounts/firstOwner';
import { buildApp } from '../src/app';
import { TEST_SCRYPT_N } from './helpers';
import { call } from './process';

const dir = mkdtempSync(join(tmpdir(), 'vestra-owner-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** The alphabet of issued passwords: no 0/O, 1/l/I. */
const ISSUED = /^[a-km-zA-HJ-NP-Z2-9]{12,}$/;

describe('a venue started without the demo', () => {
  test('gets the owner once, with an issued password to replace at the first sign-in', async () => {
    const dbFile = join(dir, 'venue.db');
    // Both runs on venue.db push into this one array, so its length counts the owners created over
    // the two of them.
    const issued: IssuedAccount[] = [];
    const open = () =>
      buildApp({
        dbFile,
        scryptN: TEST_SCRYPT_N,
        webRoot: join(dir, 'web'),
        onOwnerCreated: (owner) => issued.push(owner),
      });
    const signIn = (app: Awaited<ReturnType<typeof open>>, password: string) =>
      app.inject({ method: 'POST', url: '/v1/login', payload: { login: 'owner', password } });

    const app = await open();
    assert.equal(issued.length, 1);
    const [{ login, password }] = issued as [IssuedAccount];
    assert.equal(login, 'owner');
    assert.match(password, ISSUED);
    const first = await signIn(app, password);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().role, 'owner');
    assert.equal(first.json().must_change, true);
    const changed = await app.inject({
      method: 'POST',
      url: '/v1/password',
      headers: { authorization: `Bearer ${first.json().token}` },
      payload: { old: '', new: 'the-owner-own-password' },
    });
    assert.equal(changed.statusCode, 200);
    // Closing before the reopen means the second app can know the account and its new password
    // only from what was stored in the file.
    await app.close();

    const again = await open();
    assert.equal(issued.length, 1, 'a venue with an account gets no second owner');
    assert.equal((await signIn(again, 'the-owner-own-password')).json().must_change, false);
    assert.equal((await signIn(again, password)).statusCode, 401);
    assert.deepEqual(again.vestra.db.prepare('SELECT login, role FROM users').all(), [
      { login: 'owner', role: 'owner' },
    ]);
    await again.close();

    const other: IssuedAccount[] = [];
    const otherVenue = await buildApp({
      dbFile: join(dir, 'other.db'),
      scryptN: TEST_SCRYPT_N,
      webRoot: join(dir, 'web'),
      onOwnerCreated: (owner) => other.push(owner),
    });
    assert.notEqual(other[0]!.password, password, 'every venue gets its own random password');
    await otherVenue.close();
  });

  test('prints the password once and how to set the venue up', { timeout: 60000 }, async () => {
    const settings = { VESTRA_DB: join(dir, 'printed.db'), VESTRA_DEMO: '0' };
    const first = await start(settings);
    const russian = /Создан владелец: логин owner, временный пароль (\S+)/.exec(first.output());
    assert.ok(russian, first.output());
    const password = russian[1]!;
    assert.match(password, ISSUED);
    assert.ok(
      first.output().includes(`Owner account created: login owner, temporary password ${password}`),
    );
    // The password is printed in two languages, so the text is cut after its last occurrence: the
    // hints must follow both notices, not stand between them.
    const afterPassword = first.output().split(password).pop()!;
    for (const hint of ['npm run venue -- import', 'npm run venue -- export', 'docs/venue.md']) {
      assert.ok(afterPassword.includes(hint), `how to set the venue up: ${hint}`);
    }
    const signedIn = await call(first.base, undefined, 'POST', '/v1/login', {
      login: 'owner',
      password,
    });
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.body.must_change, true);
    // SIGKILL gives a process no chance to run shutdown code, so the account must already be in
    // printed.db for the next start to find it.
    await first.stop('SIGKILL');

    const second = await start(settings);
    await second.stop('SIGKILL');
    assert.ok(!second.output().includes(password), second.output());
    // Looking for the old password alone would miss a newly issued one, so the notice itself must
    // be absent too.
    assert.doesNotMatch(second.output(), /Создан владелец|Owner account created/);
  });
});
