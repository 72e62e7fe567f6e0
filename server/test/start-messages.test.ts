import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { launchServer } from '../launcher';
import { DEMO_USERS } from '../src/demo';
import { checkDemoPassword, readSettings } from '../src/settings';

const dir = mkdtempSync(join(tmpdir(), 'vestra-start-messages-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the service on the database, waits until it listens, stops it and answers what it said. */
async function startOnce(dbFile: string, settings: Record<string, string> = {}): Promise<string> {
  const server = await launchServer({
    VESTRA_DB: join(dir, dbFile),
    VESTRA_DEMO_HISTORY_DAYS: '0',
    ...settings,
  });
  await server.stop();
  return server.output();
}

describe('VESTRA_DEMO_PASSWORD', () => {
  for (const [password, rule] of [
    ['short', /не короче 10 символов/],
    ['1234567890', /очень частый пароль/],
    ['zzzzzzzzzzzz', /повторяется один символ/],
  ] as const) {
    test(`"${password}" is refused as every other password would be`, async () => {
      await assert.rejects(
        checkDemoPassword(readSettings({ VESTRA_DEMO_PASSWORD: password }).demoPassword),
        (e: Error) => /^VESTRA_DEMO_PASSWORD не подходит/.test(e.message) && rule.test(e.message),
      );
    });
  }

  test('a password that passes the rule is taken', async () => {
    const { demoPassword } = readSettings({ VESTRA_DEMO_PASSWORD: 'a-good-demo-password' });
    assert.equal(demoPassword, 'a-good-demo-password');
    await checkDemoPassword(demoPassword);
    assert.equal(readSettings({}).demoPassword, undefined);
  });
});

describe('what a start says about the accounts', { timeout: 90_000 }, () => {
  test('with a demo password given: the demo accounts, that they use it, and not the password', async () => {
    const password = 'the-given-demo-password';
    const first = await startOnce('given.db', { VESTRA_DEMO_PASSWORD: password });
    assert.match(
      first,
      /Демо-заведение создано\. Входы \(пароль у всех — из VESTRA_DEMO_PASSWORD\)/,
    );
    for (const { login } of DEMO_USERS) assert.match(first, new RegExp(`^ {2}${login} `, 'm'));
    assert.match(first, /newbie +staff +\(временный, сменить при входе\)/);
    assert.ok(!first.includes(password), first);

    const again = await startOnce('given.db', { VESTRA_DEMO_PASSWORD: password });
    assert.match(again, /демо-заведение не создаётся заново/);
    assert.ok(!again.includes(password), again);
  });

  test('a venue’s own database is not called the demo when started with the demo on', async () => {
    await startOnce('own.db', { VESTRA_DEMO: '0' });
    const said = await startOnce('own.db');
    assert.match(said, /ваше заведение, а не демо/);
    assert.match(said, /VESTRA_DEMO=0/);
    assert.doesNotMatch(said, /не создаётся заново|not seeded again|пароли показывались/);
  });
});
