import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PAGE_SIZE } from '../onec/odata';
import { fakeIntake, type FakeIntake } from './fakes/intake';
import { fakeOnec, type FakeOnec } from './fakes/onec';
import { AGENT_KEY, lastDays, runAgent, scratch } from './run';
import { ARTICLES, bookFigures, cashDays, cashOrders, heldCash } from './venue';

const days = lastDays(3);

describe('the 1C program against a fake OData interface', () => {
  let book: FakeOnec;
  let service: FakeIntake;
  let settings: Record<string, string>;
  const folder = scratch();
  const planFile = path.join(folder, 'plan.csv');

  before(async () => {
    book = await fakeOnec(cashOrders(days), ARTICLES);
    service = await fakeIntake([AGENT_KEY]);
    writeFileSync(planFile, 'Месяц;Выручка\r\n2025-03;12 000 000\r\n2025-04;13500000,50\r\n');
    settings = {
      VESTRA_URL: service.base,
      VESTRA_AGENT_KEY: AGENT_KEY,
      ONEC_URL: book.url,
      ONEC_LOGIN: book.login,
      ONEC_PASSWORD: book.password,
      AGENT_FROM: days[0]!,
      AGENT_STATE: path.join(folder, '1c.state.json'),
      AGENT_PLAN: planFile,
    };
  });
  after(async () => {
    await book.close();
    await service.close();
  });

  const round = async () => {
    const run = await runAgent(['1c', '--once'], settings);
    assert.equal(run.code, 0, run.stderr);
    return run;
  };

  test('a first run uploads the three days: the service holds the accounting’s cash', async () => {
    const run = await round();
    assert.deepEqual(heldCash(service.documents.values()), bookFigures(book.documents));
    assert.deepEqual(
      [...new Set([...service.documents.values()].map((d) => d.day))].sort(),
      cashDays(book.documents.filter((d) => d.posted)),
    );
    assert.match(
      run.stdout,
      /1С: дни .*; прочитано: ПКО 3, РКО 9, непроведённых и помеченных на удаление 6;/,
    );
    const takings = [...service.documents.values()].find((d) => d.article === 'Сдача выручки')!;
    assert.equal(takings.day, days[0], '01:15 of the next morning belongs to the day before');
    const deposit = [...service.documents.values()].find((d) => d.article === 'Инкассация')!;
    assert.equal(deposit.bank, true);
  });

  test('the OData queries are those the interface documents: JSON, a date filter, paging', () => {
    const query = book.requests.find((u) =>
      decodeURIComponent(u.pathname).endsWith('Document_РасходныйКассовыйОрдер'),
    )!;
    assert.equal(query.searchParams.get('$format'), 'json');
    assert.match(
      query.searchParams.get('$filter')!,
      /^Date ge datetime'\d{4}-\d\d-\d\dT06:00:00' and Date lt datetime'/,
    );
    assert.equal(query.searchParams.get('$top'), String(PAGE_SIZE));
    assert.equal(query.searchParams.get('$skip'), '0');
  });

  test('the plan file goes once, and again only when it changes', async () => {
    assert.deepEqual(
      [...service.months],
      [
        ['2025-03', 12_000_000],
        ['2025-04', 13_500_000.5],
      ],
    );
    const plans = () => service.batches.filter((b) => b.path === '/v1/agent/plan').length;
    await round();
    assert.equal(plans(), 1);
    writeFileSync(planFile, '2025-03;12500000\n');
    await round();
    assert.equal(plans(), 2);
    assert.equal(service.months.get('2025-03'), 12_500_000);
  });

  test('a document marked for deletion and one unposted disappear; an edited one is replaced', async () => {
    const marked = book.documents.find(
      (d) => d.kind === 'expense' && d.operation === 'ПрочийРасход' && d.posted,
    )!;
    marked.deletionMark = true;
    marked.posted = false;
    const unposted = book.documents.find((d) => d.kind === 'income' && d.posted)!;
    unposted.posted = false;
    const edited = book.documents.find((d) => d.operation === 'ВыплатаЗаработнойПлатыРаботнику')!;
    edited.sum = 95000;
    await round();
    assert.equal(service.documents.has(marked.ref), false);
    assert.equal(service.documents.has(unposted.ref), false);
    assert.equal(service.documents.get(edited.ref)!.sum, 95000);
    assert.deepEqual(heldCash(service.documents.values()), bookFigures(book.documents));
  });

  test('many documents are read page by page', async () => {
    const day = days[2]!;
    for (let i = 0; i < PAGE_SIZE + 20; i++) {
      book.documents.push({
        ref: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        kind: 'expense',
        number: `Т-${i}`,
        date: `${day}T10:${String(i % 60).padStart(2, '0')}:00`,
        posted: true,
        operation: 'ПрочийРасход',
        sum: 100,
        articleRef: ARTICLES[4]!.ref,
      });
    }
    await round();
    assert.deepEqual(heldCash(service.documents.values()), bookFigures(book.documents));
  });

  test('a wrong password stops the program with its message, without trying again', async () => {
    const before = book.requests.length;
    const run = await runAgent(['1c'], { ...settings, ONEC_PASSWORD: 'не-тот-пароль' });
    assert.equal(run.code, 2);
    assert.match(run.stderr, /1С не принял логин или пароль: проверьте ONEC_LOGIN и ONEC_PASSWORD/);
    assert.equal(book.requests.length - before, 1);
    assert.doesNotMatch(run.stdout + run.stderr, /не-тот-пароль/);
  });
});
