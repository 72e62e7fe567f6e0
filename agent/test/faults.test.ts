import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { AgentState } from '../state';
import { fakeIiko, type FakeIiko } from './fakes/iiko';
import { fakeIntake, type FakeIntake } from './fakes/intake';
import { AGENT_KEY, iikoSettings, lastDays, runAgent, startAgent } from './run';
import { heldFigures, PRODUCTS, tillFigures, tillOrders } from './venue';

describe('the program when the service or the network fails', () => {
  let till: FakeIiko;
  let service: FakeIntake;
  let settings: () => Record<string, string>;
  const days = lastDays(10);

  before(async () => {
    till = await fakeIiko(tillOrders(days), PRODUCTS);
    till.slots = 3;
    service = await fakeIntake([AGENT_KEY, 'another-key-of-the-service-987654']);
    settings = () => iikoSettings(till, service, days[0]!);
  });
  after(async () => {
    await till.close();
    await service.close();
  });

  test('a wrong key of the service stops the program with its message, after one try', async () => {
    const calls = service.requests();
    const run = await runAgent(['iiko'], {
      ...settings(),
      VESTRA_AGENT_KEY: 'not-the-key-of-this-service-000',
    });
    assert.equal(run.code, 2);
    assert.match(run.stderr, /Сервис Vestra не принял ключ агента: проверьте VESTRA_AGENT_KEY/);
    assert.equal(service.requests() - calls, 1, 'no retry storm');
    assert.equal(till.open(), 0, 'the session of the till is closed all the same');
  });

  test('503 with Retry-After is waited out, and 429 too', async () => {
    service.failNext(503, 1, '1');
    service.failNext(429, 1, '1');
    const run = await runAgent(['iiko', '--once'], settings());
    assert.equal(run.code, 0, run.stderr);
    assert.ok(run.ms >= 2000, `waited ${run.ms} ms`);
    assert.match(run.stdout, /повторных попыток 2/);
  });

  test('a round that fails leaves the state at the last part the service took; the next redoes the rest', async () => {
    const own = settings();
    service.failNext(500, 6);
    const failed = await runAgent(['iiko', '--once'], own);
    assert.equal(failed.code, 1);
    assert.match(
      failed.stderr,
      /iiko: ошибка — сервис Vestra не отвечает \(ответ 500\), попыток: 6; ещё ничего не выгружено/,
    );
    assert.equal(till.open(), 0);
    const again = await runAgent(['iiko', '--once'], own);
    assert.equal(again.code, 0, again.stderr);
  });

  test('a program killed halfway resumes where it stopped, without a gap or a duplicate', async () => {
    const own = settings();
    const before = service.batches.length;
    const held = service.hold('/v1/agent/sales');
    const second = (async () => {
      await held.reached;
      return service.hold('/v1/agent/sales');
    })();
    void held.reached.then(() => held.release());
    const agent = startAgent(['iiko', '--once'], own);
    const hung = await second;
    await hung.reached;
    agent.child.kill('SIGKILL');
    await agent.finished;
    const state = JSON.parse(readFileSync(own.AGENT_STATE!, 'utf8')) as AgentState;
    assert.equal(state.last_day, days[6], 'the first seven days were taken');

    const resumed = await runAgent(['iiko', '--once'], own);
    assert.equal(resumed.code, 0, resumed.stderr);
    const sent = service.batches
      .slice(before)
      .filter((b) => b.path === '/v1/agent/sales')
      .map((b) => b.body.complete);
    assert.deepEqual(sent, [
      { d1: days[0], d2: days[6] },
      { d1: days[3], d2: days[9] },
    ]);
    assert.deepEqual(
      heldFigures(service.receipts.values(), service.deletions.values()),
      tillFigures(till.orders),
    );
  });

  test('without --once it runs round after round, one line each, and ends when asked to', async () => {
    const open = till.open();
    const agent = startAgent(['iiko'], { ...settings(), AGENT_EVERY: '0.01' });
    const deadline = Date.now() + 20_000;
    while ((agent.output().match(/\n/g) ?? []).length < 3 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    agent.child.kill('SIGTERM');
    const end = await agent.finished;
    assert.equal(end.code, 0, end.stderr);
    const lines = end.stdout.trim().split('\n');
    assert.ok(lines.length >= 3, end.stdout + end.stderr);
    for (const line of lines) assert.match(line, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d iiko: дни /);
    assert.equal(till.open(), open, 'a program asked to stop closes its session');
  });

  test('no log line ever shows a password, its digest, the key or a session', async () => {
    const password = 'Секрет-пароль-кассы-42';
    till.password = password;
    const own = { ...settings(), IIKO_PASSWORD: password };
    service.failNext(503, 1, '0');
    const runs = [
      await runAgent(['iiko', '--once'], own),
      await runAgent(['iiko', '--once'], { ...own, VESTRA_AGENT_KEY: `${AGENT_KEY}-wrong` }),
      await runAgent(['iiko', '--once'], { ...own, IIKO_PASSWORD: `${password}!` }),
    ];
    const secrets = [
      password,
      createHash('sha1').update(password).digest('hex'),
      AGENT_KEY,
      `${password}!`,
      createHash('sha1').update(`${password}!`).digest('hex'),
    ];
    for (const run of runs) {
      for (const secret of secrets) assert.ok(!(run.stdout + run.stderr).includes(secret), secret);
    }
  });
});
