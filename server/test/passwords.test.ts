import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashPassword, SCRYPT_N, verifyPassword } from '../src/accounts/passwords';
import { passwordProblem } from '../src/accounts/rules';
import { DEMO_VENUE } from '../src/demo';
import { PASSWORD, TEST_SCRYPT_N, venue, type TestVenue } from './helpers';

const costOf = (hash: string) => Number(hash.split('$')[1]);

describe('new passwords', () => {
  let v: TestVenue;
  before(async () => {
    v = await venue();
  });
  after(() => v.close());

  const weak: [string, string][] = [
    ['ten spaces', ' '.repeat(10)],
    ['ten zero-width spaces', '\u200b'.repeat(10)],
    ['tabs, spaces and no-break spaces', '\t \u00a0 \t \u00a0 \t \u00a0'],
    ['three letters padded with invisible ones', `abc${'\u200b'.repeat(7)}`],
    ['one letter ten times', 'aaaaaaaaaa'],
    ['one letter in both cases', 'AaAaAaAaAaAa'],
    ['one Cyrillic letter', 'жжжжжжжжжжжж'],
    ['a row of digits', '1234567890'],
    ['the top keyboard row', 'qwertyuiop'],
    ['the same row on a Russian keyboard', 'йцукенгшщз'],
    ['a common one with capitals', 'Password123'],
    ['a common Russian one', 'пароль12345'],
    ['a Russian word of the leaked lists with a suffix', 'пароль-ок!'],
    ['the top row and a digit', 'qwertyuiop1'],
    ['two digits repeated', '1212121212'],
    ['a common one with a digit and a sign', 'password1!'],
    ['a row of digits and a letter', '1234567890a'],
    ['a short pattern repeated', 'a1!a1!a1!a1!'],
    ['the login and 123', 'manager123'],
    ['the venue’s name and a year', 'АлтынСака2024'],
  ];
  for (const [what, password] of weak) {
    test(`refuses ${what}`, async () => {
      const token = await v.signIn('manager');
      const res = await v.call(token, 'POST', '/v1/password', { old: PASSWORD, new: password });
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(res.json().detail, await passwordProblem(password, ['manager', DEMO_VENUE]));
      assert.match(res.json().detail, /^(Новый пароль|Такой пароль легко подобрать)/);
    });
  }

  test('a weak one is told what to do instead', async () => {
    assert.equal(
      await passwordProblem('manager123', ['manager']),
      'Такой пароль легко подобрать: в нём логин или название заведения. Придумайте другой: ' +
        'три-четыре слова, не связанных между собой, или фразу подлиннее, без логина, ' +
        'названия заведения, рядов клавиш, дат и повторов',
    );
  });

  test('takes passphrases with spaces, any alphabet and symbols', async () => {
    for (const good of [
      'correct horse battery',
      'Сорпа и баурсаки',
      'шубат-кымыз-айран',
      'Сорок два окна 1984',
      PASSWORD,
    ]) {
      assert.equal(await passwordProblem(good, ['manager', DEMO_VENUE]), undefined, good);
    }
  });

  test("the estimator's dictionaries stay out of the service's own memory", async () => {
    assert.match((await passwordProblem('qwertyuiop1'))!, /^Такой пароль легко подобрать/);
    const loaded = Object.keys(require.cache).filter((file) => file.includes('@zxcvbn-ts'));
    assert.deepEqual(loaded, []);
  });
});

describe('password hashes', () => {
  test('new ones cost scrypt N=2^17', async () => {
    assert.equal(SCRYPT_N, 2 ** 17);
    assert.equal(costOf(await hashPassword('correct horse')), 2 ** 17);
  });

  test('an older, cheaper hash still signs in and is upgraded at that sign-in', async () => {
    const v = await venue({ scryptN: TEST_SCRYPT_N * 2 });
    try {
      const db = v.app.vestra.db;
      const hashOf = db.prepare("SELECT password_hash FROM users WHERE login = 'waiter'").pluck();
      db.prepare("UPDATE users SET password_hash = ? WHERE login = 'waiter'").run(
        await hashPassword(PASSWORD, TEST_SCRYPT_N),
      );
      await v.signIn('waiter');
      const upgraded = hashOf.get() as string;
      assert.equal(costOf(upgraded), TEST_SCRYPT_N * 2);
      assert.equal(await verifyPassword(PASSWORD, upgraded), true);
      await v.signIn('waiter');
      assert.equal(hashOf.get(), upgraded, 'a hash at the current cost is left alone');
    } finally {
      await v.close();
    }
  });
});
