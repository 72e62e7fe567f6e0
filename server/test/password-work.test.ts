import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HASH_QUEUE, HASHING_BUSY, makeHashQueue } from '../src/accounts/hashQueue';
import { ACCOUNT_LIMIT } from '../src/accounts/throttle';
import { Refusal } from '../src/http/refuse';
import { PASSWORD, venue } from './helpers';

/** Work that ends when told to, so the test decides what is still in flight. */
function held() {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { work: () => done, release };
}

describe('the password hashing queue', () => {
  test('runs a few at once, lets a few wait and refuses the rest at once with 429', async () => {
    const queue = makeHashQueue({ parallel: 2, waiting: 3 });
    const jobs = Array.from({ length: 7 }, () => held());
    const started: number[] = [];
    const results = jobs.map((job, i) =>
      queue
        .run(() => {
          started.push(i);
          return job.work();
        })
        .then(
          () => 'done',
          (e: unknown) => e,
        ),
    );
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1]);
    for (const refused of [await results[5], await results[6]]) {
      assert.ok(refused instanceof Refusal);
      assert.deepEqual([refused.status, refused.message], [429, HASHING_BUSY]);
    }
    jobs[0]!.release();
    await results[0];
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(started, [0, 1, 2], 'the next waiting one starts');
    for (const job of jobs) job.release();
    assert.deepEqual(await Promise.all(results.slice(0, 5)), Array(5).fill('done'));
    assert.equal(await queue.run(async () => 'later'), 'later', 'a free queue takes work again');
  });

  test('holds one place at most for each holder, waiting or running', async () => {
    const queue = makeHashQueue({ parallel: 1, waiting: 2 });
    const first = held();
    const running = queue.run(first.work, ['account\nnewbie']);
    const waiting = queue.run(async () => 'other', ['account\nowner', 'address\n10.0.0.1']);
    for (const holders of [['account\nnewbie'], ['address\n10.0.0.1', 'account\nwaiter']]) {
      assert.equal(queue.isFull(holders), true);
      await assert.rejects(
        queue.run(async () => 'again', holders),
        (e: unknown) => {
          assert.ok(e instanceof Refusal);
          assert.deepEqual([e.status, e.message], [429, HASHING_BUSY]);
          return true;
        },
      );
    }
    first.release();
    assert.deepEqual(await Promise.all([running, waiting]), [undefined, 'other']);
    assert.equal(await queue.run(async () => 'free', ['account\nnewbie']), 'free');
  });

  test('a work that fails frees its place', async () => {
    const queue = makeHashQueue({ parallel: 1, waiting: 0 });
    await assert.rejects(
      queue.run(() => Promise.reject(new Error('broken'))),
      /broken/,
    );
    assert.equal(await queue.run(async () => 1), 1);
  });
});

describe('a flood of sign-ins', () => {
  test('is answered 429 beyond the queue, while a real sign-in still gets in', async () => {
    // A cost high enough that every attempt is still hashing when the last one arrives.
    const v = await venue({ scryptN: 2 ** 15 });
    try {
      const flood = Array.from({ length: 40 }, (_, i) =>
        v.inject({
          method: 'POST',
          url: '/v1/login',
          remoteAddress: `10.20.${i}.1`,
          headers: { 'content-type': 'application/json' },
          payload: { login: `bot-${i}`, password: 'not-a-password' },
        }),
      );
      const answers = await Promise.all(flood);
      const busy = answers.filter((r) => r.statusCode === 429);
      const admitted = HASH_QUEUE.parallel + HASH_QUEUE.waiting;
      assert.ok(admitted < 20);
      assert.ok(busy.length >= 40 - admitted, `${busy.length} refused`);
      assert.ok(busy.every((r) => r.json().detail === HASHING_BUSY));
      assert.ok(answers.every((r) => [401, 429].includes(r.statusCode)));
      await v.signIn('owner', PASSWORD);
    } finally {
      await v.close();
    }
  });
});

describe('a temporary-password session flooding the password check', () => {
  test('holds one hashing place and is limited like sign-ins, while the owner signs in', async () => {
    const v = await venue({ scryptN: 2 ** 15 });
    try {
      const newbie = await v.signIn('newbie');
      const statuses: number[] = [];
      for (let round = 0; round < ACCOUNT_LIMIT.burst + 2; round++) {
        const flood = Array.from({ length: 12 }, () =>
          v.call(newbie, 'POST', '/v1/password', { old: '', new: PASSWORD }),
        );
        const owner = v.call(undefined, 'POST', '/v1/login', {
          login: 'owner',
          password: PASSWORD,
        });
        const answers = await Promise.all(flood);
        assert.equal((await owner).statusCode, 200, `the owner signs in during round ${round}`);
        statuses.push(...answers.map((r) => r.statusCode));
      }
      // Each 400 is a hash that found the temporary password given as the new one.
      assert.equal(statuses.filter((s) => s === 400).length, ACCOUNT_LIMIT.burst);
      const last = await v.call(newbie, 'POST', '/v1/password', { old: '', new: PASSWORD });
      assert.equal(last.statusCode, 429);
      assert.match(last.json().detail, /^Слишком много попыток ввести пароль/);
    } finally {
      await v.close();
    }
  });
});
