import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { InsightAnswer, LoginAnswer, ReportAnswer, SignalsAnswer } from '../common/contract';
import { addDays } from '../common/days';
import { money } from '../common/money';
import { calls, fakeModel, says, type FakeModel, type Responder } from '../server/test/fake-model';
import { assertInView, DEMO_PASSWORD, get, post, reachPath, shot } from './harness';
import { sharedRun } from './run';

const JOURNEY = { timeout: 120_000 };
const MODEL = 'journey-model';
const SUGGESTED = 'Где мы теряем деньги в этом месяце?';
/** A question the journeys' model fails on. */
const BROKEN = 'Почему упала выручка во вторник?';

/**
 * The journeys' model: an analysis that repeats the brief's revenue line, and for a question a
 * look at the last 30 days' sales report followed by an answer from its first line.
 */
const respond: Responder = ({ body }) => {
  const system = body.messages[0]?.content ?? '';
  const last = body.messages.at(-1)!;
  if (last.role === 'user' && last.content?.includes(BROKEN)) return { status: 500, json: {} };
  if (!body.tools) {
    const revenue = /Выручка: [^.(]+/.exec(last.content ?? '')?.[0] ?? 'нет';
    return says(`${revenue.trim()}. Действие: сверьте сдачу наличных с кассой iiko.`);
  }
  if (last.role === 'tool') return says(`По отчёту: ${last.content!.split('\n')[0]}`);
  const today = /Сегодня (\d{4}-\d\d-\d\d)/.exec(system)![1]!;
  return calls(['sales_report', { d1: addDays(today, -29), d2: today }]);
};

let model: FakeModel | undefined;
after(() => model?.close());

const { running, signedIn } = sharedRun(undefined, async () => {
  model = await fakeModel(respond);
  return { VESTRA_AI_URL: model.url, VESTRA_AI_MODEL: MODEL };
});

const pathOf = (address: string) => new URL(address).pathname;

async function ownerToken(): Promise<string> {
  const { url } = running().server;
  const answer = await post<LoginAnswer>(url, '/v1/login', {
    login: 'owner',
    password: DEMO_PASSWORD,
  });
  assert.equal(answer.status, 200);
  return answer.body.token;
}

/** Opens "Сигналы" and answers the signals the screen loaded for its first period. */
async function openSignals(page: Page): Promise<{ signals: SignalsAnswer; query: string }> {
  const loaded = page.waitForResponse((r) => pathOf(r.url()) === '/v1/signals');
  await page.getByRole('tab', { name: 'Сигналы', exact: true }).click();
  await reachPath(page, '/ai');
  const response = await loaded;
  const signals = (await response.json()) as SignalsAnswer;
  await page.getByText('что проверить и почему', { exact: true }).waitFor();
  return { signals, query: new URL(response.url()).search };
}

describe('signals', () => {
  test(
    'the owner reviews a planted signal with a comment; the card leaves and the count stays',
    JOURNEY,
    () =>
      signedIn('owner', '/today', async (page) => {
        const { signals } = await openSignals(page);
        const open = signals.signals.filter((s) => !s.reviewed);
        assert.equal(open.length, signals.signals.length, 'nothing is reviewed yet');
        const planted = open.find((s) => s.fingerprint.startsWith('waiter-discounts:'));
        assert.ok(planted, `no planted waiter: ${open.map((s) => s.fingerprint).join(' | ')}`);
        const card = page.getByRole('button', { name: planted.title, exact: true });
        await card.waitFor();
        await shot(page, 'signals-list');

        await card.click();
        await page.getByText('Почему важно', { exact: true }).waitFor();
        await page.getByText(planted.action, { exact: true }).scrollIntoViewIfNeeded();
        const comment = page.getByPlaceholder('Что выяснили (необязательно)', { exact: true });
        await comment.fill('Скидки по картам гостей, согласованы');
        await shot(page, 'signals-open');

        const saved = page.waitForRequest((r) => pathOf(r.url()) === '/v1/signals/review');
        await page.getByRole('button', { name: 'Разобрали', exact: true }).click();
        assert.deepEqual((await saved).postDataJSON(), {
          fingerprint: planted.fingerprint,
          comment: 'Скидки по картам гостей, согласованы',
        });
        await page.getByText('Разобрано: 1', { exact: true }).waitFor();
        assert.equal(await card.count(), 0, 'the reviewed card is still listed');
        await page.getByText('Разобрано: 1', { exact: true }).scrollIntoViewIfNeeded();
        await shot(page, 'signals-reviewed');

        await page.reload();
        await reachPath(page, '/ai');
        await page.getByText('Разобрано: 1', { exact: true }).waitFor();
        assert.equal(await card.count(), 0, 'the reviewed card came back after a reload');
        await page.getByRole('button', { name: open[1]!.title, exact: true }).waitFor();
        await shot(page, 'signals-reloaded');

        // The review is remembered: who made it, when, and the comment.
        const fold = page.getByRole('button', { name: 'Разобранные', exact: true });
        await fold.scrollIntoViewIfNeeded();
        await fold.click();
        await page.getByText('Скидки по картам гостей, согласованы', { exact: true }).waitFor();
        const who = page.getByText(
          new RegExp(`^${planted.section} · owner, \\d\\d\\.\\d\\d в \\d\\d:\\d\\d$`),
        );
        await who.waitFor();
        await who.scrollIntoViewIfNeeded();
        await shot(page, 'signals-reviewed-fold');
      }),
  );

  test(
    'with a model, "Сделать разбор" shows the analysis and a suggested question gets an answer',
    JOURNEY,
    () =>
      signedIn('owner', '/today', async (page) => {
        const { query } = await openSignals(page);
        const token = await ownerToken();
        const report = await get<ReportAnswer>(running().server.url, `/v1/report${query}`, token);
        const revenue = `Выручка: ${money(report.body.rev)}`;
        await page.getByText('Разбор периода', { exact: true }).waitFor();

        const made = page.waitForResponse(
          (r) => pathOf(r.url()) === '/v1/insight' && /make=true/.test(r.url()),
        );
        await page.getByRole('button', { name: 'Сделать разбор', exact: true }).click();
        const analysis = (await (await made).json()) as InsightAnswer;
        assert.equal(analysis.text, `${revenue}. Действие: сверьте сдачу наличных с кассой iiko.`);
        await page.getByText(analysis.text, { exact: true }).waitFor();
        assert.equal(model!.calls.at(-1)!.body.model, MODEL);
        await shot(page, 'signals-analysis');

        const suggestion = page.getByRole('button', { name: SUGGESTED, exact: true });
        await suggestion.scrollIntoViewIfNeeded();
        await shot(page, 'signals-ask');
        const asked = page.waitForResponse((r) => pathOf(r.url()) === '/v1/ask');
        await suggestion.click();
        assert.equal((await asked).status(), 200);
        const answer = page.getByText(`По отчёту: ${revenue}`);
        await answer.waitFor();
        await page.getByText(SUGGESTED, { exact: true }).waitFor();
        assert.equal(await suggestion.count(), 0, 'the suggestions stay after the first question');
        await answer.scrollIntoViewIfNeeded();
        await shot(page, 'signals-answer');

        await page.reload();
        await reachPath(page, '/ai');
        await page.getByText(analysis.text, { exact: true }).waitFor();

        // Made again: the analysis says when, and "Обновить разбор" makes it anew.
        const when = page.getByText(/^Сделан \d\d\.\d\d в \d\d:\d\d$/);
        await when.waitFor();
        const again = page.waitForResponse(
          (r) => pathOf(r.url()) === '/v1/insight' && /make=true/.test(r.url()),
        );
        await page.getByRole('button', { name: 'Обновить разбор', exact: true }).click();
        assert.equal((await again).status(), 200);
        await page.getByRole('button', { name: 'Обновить разбор', exact: true }).waitFor();
        await page.getByText(analysis.text, { exact: true }).waitFor();
        await shot(page, 'signals-analysis-again');
      }),
  );

  test('a failed question shows its message in the question box, where the owner is', JOURNEY, () =>
    signedIn('owner', '/today', async (page) => {
      await openSignals(page);
      const box = page.getByPlaceholder('Вопрос о продажах, кассе, блюдах', { exact: true });
      await box.scrollIntoViewIfNeeded();
      await box.fill(BROKEN);
      const asked = page.waitForResponse((r) => pathOf(r.url()) === '/v1/ask');
      await page.getByRole('button', { name: 'Отправить', exact: true }).click();
      const answer = await asked;
      assert.ok(answer.status() >= 500, `the model's failure answered ${answer.status()}`);
      const detail = ((await answer.json()) as { detail: string }).detail;
      const messages = page.getByText(detail, { exact: true });
      await messages.last().waitFor();
      assert.equal(await messages.count(), 2, 'at the top of the screen and in the question box');
      await assertInView(page, messages.last(), 'the failed question’s message');
      await shot(page, 'signals-ask-failed');
    }),
  );
});
