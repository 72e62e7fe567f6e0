import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type { OrdersAnswer, TodayAnswer } from '../common/contract';
import { addDays, dm } from '../common/days';
import { money } from '../common/money';
import { weekdayOf } from '../common/stamps';
import { place } from '../common/tables';
import { DEMO_PASSWORD, get, post, reachPath, shot } from './harness';
import { sharedRun } from './run';

const JOURNEY = { timeout: 120_000 };
const { running, signedIn } = sharedRun();

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const text = (scope: Page | Locator, shown: string) => scope.getByText(shown, { exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function tokenOf(login: string): Promise<string> {
  const { server } = running();
  const res = await post<{ token: string }>(server.url, '/v1/login', {
    login,
    password: DEMO_PASSWORD,
  });
  return res.body.token;
}

/** The figures the owner's today screen is drawn from, as the service answers them now. */
async function today(): Promise<TodayAnswer> {
  const { server } = running();
  return (await get<TodayAnswer>(server.url, '/v1/today', await tokenOf('owner'))).body;
}

/** The hero's figure and the checks card's value, as the screen shows them. */
async function shownFigures(page: Page): Promise<[string, string]> {
  const hero = button(page, /^Выручка сегодня/);
  const checks = button(page, /^Чеков: /);
  await hero.waitFor();
  const figure = await hero.getByText(/₸$/).first().textContent();
  const name = (await checks.getAttribute('aria-label')) ?? '';
  return [figure ?? '', name.replace(/^Чеков: /, '')];
}

describe('the owner’s figures on the demo venue', () => {
  test(
    'today: the hero and a stat card open into their arithmetic, an hour bar reads its hint',
    JOURNEY,
    () =>
      signedIn('owner', '/today', async (page) => {
        const t = await today();
        // The plan card shows the same figure; the hero's is the one meant.
        await text(button(page, /^Выручка сегодня/), money(t.rev))
          .first()
          .waitFor();
        assert.ok(t.rev > 0 && t.checks > 0, 'the demo has receipts today');
        await shot(page, 'today');

        await button(page, /^Выручка сегодня/).click();
        for (const line of ['Сегодня к этому часу', 'Неделю назад к этому часу', 'Разница']) {
          await text(page, line).waitFor();
        }
        const hero = button(page, /^Выручка сегодня/);
        await text(hero, money(t.week_ago_same_time)).waitFor();
        await text(hero, money(t.rev - t.week_ago_same_time)).waitFor();
        await shot(page, 'today-hero-open');

        const average = button(page, /^Средний чек: /);
        await average.click();
        assert.equal(await average.getAttribute('aria-expanded'), 'true');
        await text(average, 'Выручка ÷ чеки').waitFor();
        await text(average, String(t.checks)).waitFor();
        await shot(page, 'today-stat-open');

        const busiest = [...t.hours].sort((a, b) => b.rev - a.rev)[0]!;
        const hint = `${String(busiest.hour).padStart(2, '0')}:00: ${money(busiest.rev)}`;
        const bar = button(page, hint);
        await bar.scrollIntoViewIfNeeded();
        await bar.click();
        await text(page, hint).waitFor();
        await shot(page, 'today-hour-selected');
      }),
  );

  test(
    'a table the manager closes grows the owner’s revenue and checks by its order',
    JOURNEY,
    async () => {
      const { server } = running();
      const manager = await tokenOf('manager');
      const orders = (await get<OrdersAnswer>(server.url, '/v1/orders', manager)).body;
      const table = (orders.tables ?? []).find((entry) => entry.order);
      assert.ok(table?.order, 'the demo has an open table');
      const before = await today();

      await signedIn('owner', '/today', async (owner) => {
        assert.deepEqual(await shownFigures(owner), [money(before.rev), String(before.checks)]);

        await signedIn('manager', '/orders', async (page) => {
          await button(page, `${place(table)}, занят`).click();
          await reachPath(page, `/order/${table.order!.id}`);
          await button(page, 'Закрыть стол').click();
          await reachPath(page, '/orders');
        });

        // Coming back to the tab reloads it, as a pull does on a phone.
        await tab(owner, 'Отчёты').click();
        await tab(owner, 'Сегодня').click();
        const total = money(before.rev + table.order!.total);
        await text(button(owner, /^Выручка сегодня/), total)
          .first()
          .waitFor();
        assert.deepEqual(await shownFigures(owner), [total, String(before.checks + 1)]);
        await shot(owner, 'today-after-close');
      });
    },
  );

  test('reports: 7, 30 and 90 days, and the dishes by profit with their classes', JOURNEY, () =>
    signedIn('owner', '/today', async (page) => {
      await tab(page, 'Отчёты').click();
      await reachPath(page, '/reports');
      const figures: string[] = [];
      for (const period of ['7 дней', '30 дней', '90 дней']) {
        await button(page, period).click();
        const hero = button(page, /^Выручка за период/);
        await hero.waitFor();
        figures.push((await hero.getByText(/₸$/).first().textContent()) ?? '');
        await shot(page, `reports-${period.split(' ')[0]}`);
      }
      assert.equal(new Set(figures).size, 3, `the figures change: ${figures.join(', ')}`);

      const dishes = button(page, 'Блюда по прибыли');
      await dishes.scrollIntoViewIfNeeded();
      await dishes.click();
      for (const word of ['звезда', 'лошадка', 'загадка', 'собака']) {
        await page
          .getByText(new RegExp(` · ${word}$`))
          .first()
          .waitFor();
      }
      await page
        .getByText(/ · собака$/)
        .first()
        .scrollIntoViewIfNeeded();
      await shot(page, 'reports-dishes');
    }),
  );

  test('cash: the reconciliation flags the week handed in short', JOURNEY, () =>
    signedIn('owner', '/today', async (page) => {
      const t = await today();
      await tab(page, 'Касса').click();
      await reachPath(page, '/cash');
      await text(page, 'Сверка наличных').waitFor();
      const monday = addDays(t.day, -weekdayOf(t.day) - 14);
      const week = Array.from({ length: 7 }, (_, i) => dm(addDays(monday, i)));
      const flagged = await page.getByText(/^⚠ \d\d\.\d\d: разница -/).allTextContents();
      const days = flagged.map((line) => line.slice(2, 7));
      for (const day of week)
        assert.ok(days.includes(day), `${day} is flagged: ${days.join(', ')}`);
      await page.getByText(/^⚠ /).first().scrollIntoViewIfNeeded();
      await shot(page, 'cash-reconciliation');
    }),
  );
});
