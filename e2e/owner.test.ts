import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type { ReportAnswer } from '../common/contract';
import { addDays } from '../common/days';
import { short } from '../common/money';
import { brokenFigures, laidFigures, openAll } from './figures';
import { assertInView, get, onOneLine, ownerOnceReportsBuilt, reachPath, shot } from './harness';
import { sharedRun } from './run';

const JOURNEY = { timeout: 240_000 };

let ownerToken = '';

const { running, signedIn } = sharedRun(async (server) => {
  ownerToken = await ownerOnceReportsBuilt(server.url);
});

const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const text = (scope: Page | Locator, shown: string) => scope.getByText(shown, { exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openTab(page: Page, name: string, path: string): Promise<void> {
  await tab(page, name).click();
  await reachPath(page, path);
}

/** The sales report of the last `days` days, as the service answers it to the owner. */
async function reportOf(days: number): Promise<ReportAnswer> {
  const { server } = running();
  const today = (await get<{ day: string }>(server.url, '/v1/today', ownerToken)).body.day;
  const query = `d1=${addDays(today, -(days - 1))}&d2=${today}`;
  return (await get<ReportAnswer>(server.url, `/v1/report?${query}`, ownerToken)).body;
}

/** Fails when a figure is parted at a line end or runs off the screen; says how many stood whole. */
async function assertFiguresWhole(page: Page, where: string): Promise<number> {
  const broken = await brokenFigures(page);
  assert.deepEqual(broken, [], `${where}: figures parted or cut off`);
  return (await laidFigures(page)).length;
}

/** Every card, fold and signal of the screen opened, so that every figure it holds is laid out. */
async function openEverything(page: Page): Promise<void> {
  await openAll(page, /./);
}

describe('the owner’s screens as an owner reads them', () => {
  for (const width of [390, 320]) {
    test(
      `at ${width} wide every figure of the four tabs and the control report stands on one line`,
      JOURNEY,
      () =>
        signedIn('owner', '/today', async (page) => {
          await page.setViewportSize({ width, height: 844 });
          let checked = 0;

          await button(page, /^Выручка сегодня/).waitFor();
          await openEverything(page);
          checked += await assertFiguresWhole(page, `today at ${width}`);
          await shot(page, `figures-today-${width}`);

          await openTab(page, 'Отчёты', '/reports');
          for (const period of ['30 дней', '90 дней']) {
            await button(page, period).click();
            await button(page, /^Выручка за период/).waitFor();
            await openEverything(page);
            checked += await assertFiguresWhole(page, `reports of ${period} at ${width}`);
          }
          await button(page, 'По дням').scrollIntoViewIfNeeded();
          await shot(page, `figures-reports-${width}`);

          await openTab(page, 'Касса', '/cash');
          await text(page, 'Сверка наличных').waitFor();
          await openEverything(page);
          checked += await assertFiguresWhole(page, `cash at ${width}`);
          await text(page, 'Сверка наличных').scrollIntoViewIfNeeded();
          await shot(page, `figures-cash-${width}`);

          await openTab(page, 'Сигналы', '/ai');
          await page
            .getByText(/^ВАЖНО · /)
            .first()
            .waitFor();
          await openEverything(page);
          checked += await assertFiguresWhole(page, `signals at ${width}`);
          await page.getByText('Почему важно', { exact: true }).first().scrollIntoViewIfNeeded();
          await shot(page, `figures-signals-${width}`);

          await openTab(page, 'Сегодня', '/today');
          await button(page, 'Контроль').click();
          await reachPath(page, '/control');
          await page.getByText(/^Главное · /).waitFor();
          await openEverything(page);
          checked += await assertFiguresWhole(page, `control at ${width}`);
          await page.getByText(/^Чеки для проверки: /).scrollIntoViewIfNeeded();
          await shot(page, `figures-control-${width}`);
          assert.ok(checked > 300, `only ${checked} figures were laid out`);
        }),
    );
  }

  test('the check itself finds a figure parted at a line end', JOURNEY, () =>
    signedIn('owner', '/today', async (page) => {
      await page.evaluate(() => {
        const box = document.createElement('div');
        box.style.cssText = 'position:fixed;top:0;left:0;width:70px;font-size:16px';
        box.textContent = 'Итого 1 233 915 ₸';
        document.body.append(box);
      });
      assert.deepEqual(
        (await brokenFigures(page)).map((f) => f.text),
        ['1 233 915 ₸'],
      );
    }),
  );

  test(
    '"По дням" of 90 days: a tap picks the bar under the finger, a drag moves bar by bar',
    JOURNEY,
    () =>
      signedIn('owner', '/today', async (page) => {
        const report = await reportOf(90);
        await openTab(page, 'Отчёты', '/reports');
        await button(page, '90 дней').click();
        await button(page, /^Выручка за период/).waitFor();
        const fold = page.getByRole('button', { name: 'По дням', exact: true });
        await fold.scrollIntoViewIfNeeded();
        const bars = page.getByRole('button', { name: /^\d\d\.\d\d: .*₸/ });
        await bars.first().waitFor();
        // The chart in the middle of the screen, clear of the tab bar.
        await bars.nth(45).evaluate((e) => e.scrollIntoView({ block: 'center' }));
        assert.equal(await bars.count(), report.days.length);
        const boxes = await bars.evaluateAll((elements) =>
          elements.map((e) => {
            const r = e.getBoundingClientRect();
            return {
              x: r.x,
              y: r.y,
              width: r.width,
              height: r.height,
              hint: e.getAttribute('aria-label'),
            };
          }),
        );
        // The slots meet: every point along the chart belongs to a bar.
        for (let i = 1; i < boxes.length; i++) {
          assert.ok(
            Math.abs(boxes[i]!.x - (boxes[i - 1]!.x + boxes[i - 1]!.width)) < 0.6,
            `a gap before bar ${i}`,
          );
        }
        const hint = (i: number) => boxes[i]!.hint!;
        const summary = (shown: string) => page.getByText(shown, { exact: true }).first();
        const chosen = async (name: string) =>
          (await button(page, name).getAttribute('aria-pressed')) === 'true';
        const y = boxes[0]!.y + boxes[0]!.height / 2;

        await page.touchscreen.tap(boxes[40]!.x + boxes[40]!.width * 0.5, y);
        await summary(hint(40)).waitFor();
        await shot(page, 'bars-90-tap');

        // A finger put down on bar 20 and moved right, bar by bar once past the first few bars
        // (the browser holds back a touch's moves until it has gone that far).
        const cdp = await page.context().newCDPSession(page);
        const point = (x: number) => [{ x, y, id: 1 }];
        const at = (i: number) => boxes[i]!.x + boxes[i]!.width / 2;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: point(at(20)),
        });
        const seen: string[] = [];
        for (let i = 25; i <= 30; i++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: point(at(i)),
          });
          await summary(hint(i)).waitFor();
          seen.push(hint(i));
          if (i === 26) await shot(page, 'bars-90-drag');
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await summary(hint(30)).waitFor();
        assert.ok(await chosen(hint(30)));

        // The same with a mouse held down, leftwards.
        await page.mouse.move(at(60), y);
        await page.mouse.down();
        for (let i = 59; i >= 50; i--) await page.mouse.move(at(i), y, { steps: 2 });
        await page.mouse.up();
        await summary(hint(50)).waitFor();
        assert.ok(await chosen(hint(50)), 'the click after the drag left the selection');
        await shot(page, 'bars-90-mouse');
      }),
  );

  test('"Расходы по дням": two paydays are capped, the other days stay readable', JOURNEY, () =>
    signedIn('owner', '/today', async (page) => {
      await openTab(page, 'Касса', '/cash');
      const title = text(page, 'Расходы по дням');
      await title.waitFor();
      const card = page.getByText('Расходы по дням', { exact: true }).locator('xpath=..');
      const bars = card.getByRole('button', { name: /: выдано / });
      await bars.first().waitFor();
      const heights = await bars.evaluateAll((slots) =>
        slots.map(
          (slot) =>
            (slot.firstElementChild as HTMLElement | null)?.getBoundingClientRect().height ?? 0,
        ),
      );
      const drawn = heights.filter((h) => h > 0).sort((a, b) => a - b);
      const tallest = drawn.filter((h) => h >= 79.5);
      assert.ok(
        tallest.length >= 1 && tallest.length <= 2,
        `capped: ${tallest.length} of ${heights}`,
      );
      const median = drawn[Math.floor(drawn.length / 2)]!;
      assert.ok(median >= 15, `the ordinary days are ${median} high: ${drawn.join(', ')}`);
      await title.scrollIntoViewIfNeeded();
      await shot(page, 'cash-spikes');
      const spike = bars.nth(heights.indexOf(Math.max(...heights)));
      await spike.click();
      const hint = (await spike.getAttribute('aria-label'))!;
      assert.match(hint, /выдано \d{1,3}( \d{3})+ ₸/);
      await text(page, hint).waitFor();
      await shot(page, 'cash-spike-selected');
    }),
  );

  test('"Блюда по прибыли": the dish sold at a loss stands first under "В убыток"', JOURNEY, () =>
    signedIn('owner', '/today', async (page) => {
      const report = await reportOf(30);
      const losing = report.dishes.filter((d) => d.gross < 0);
      assert.ok(losing.length > 0, 'the demo has a dish sold at a loss');
      await openTab(page, 'Отчёты', '/reports');
      await button(page, /^Выручка за период/).waitFor();
      const dishes = button(page, 'Блюда по прибыли');
      await dishes.scrollIntoViewIfNeeded();
      await dishes.click();
      const heading = text(page, 'В убыток');
      await heading.waitFor();
      const first = text(page, losing[0]!.dish);
      const best = text(page, report.dishes[0]!.dish).last();
      const [headBox, lossBox, bestBox] = await Promise.all([
        heading.boundingBox(),
        first.boundingBox(),
        best.boundingBox(),
      ]);
      assert.ok(headBox!.y < lossBox!.y && lossBox!.y < bestBox!.y, 'the loss is not listed first');
      await text(page, short(losing[0]!.gross)).first().waitFor();
      await heading.scrollIntoViewIfNeeded();
      await shot(page, 'reports-losses');
    }),
  );

  test('the hero’s chevron turns while its breakdown is open', JOURNEY, () =>
    signedIn('owner', '/today', async (page) => {
      const hero = button(page, /^Выручка сегодня/);
      await text(hero, 'Выручка сегодня ⌄').waitFor();
      await hero.click();
      await text(hero, 'Выручка сегодня ⌃').waitFor();
      assert.equal(await hero.getAttribute('aria-expanded'), 'true');
      await shot(page, 'today-hero-chevron');
      await hero.click();
      await text(hero, 'Выручка сегодня ⌄').waitFor();
    }),
  );

  test(
    '"Контроль": back from the heading row, cases that read, a failed export beside its button',
    JOURNEY,
    () =>
      signedIn('owner', '/today', async (page) => {
        await button(page, 'Контроль').click();
        await reachPath(page, '/control');
        await page.getByText(/^Главное · /).waitFor();
        const ring = button(page, 'Назад').first();
        const box = await ring.boundingBox();
        assert.ok(box && box.y < 120, `the way back stands at ${box?.y}`);
        await shot(page, 'control-heading');
        await ring.click();
        await reachPath(page, '/today');

        await button(page, 'Контроль').click();
        await reachPath(page, '/control');
        await page.getByText(/^Главное · /).waitFor();
        const cases = button(page, /^Чеки для проверки: /);
        await cases.scrollIntoViewIfNeeded();
        await cases.click();
        const tables = page.getByText(/^стол .+ ·$/);
        await tables.first().waitFor();
        for (const piece of await tables.all())
          assert.ok(await onOneLine(piece), 'a table parted from its number');
        const receipts = page.getByText(/^чеки? /);
        for (const piece of await receipts.all()) {
          assert.ok(await onOneLine(piece), `receipts over lines: ${await piece.textContent()}`);
        }
        await tables.first().scrollIntoViewIfNeeded();
        await shot(page, 'control-cases-read');

        await page.route('**/xlsx', (route) => route.fulfill({ status: 500, body: '' }));
        const excel = button(page, 'Открыть Excel');
        await excel.scrollIntoViewIfNeeded();
        await excel.click();
        const failure = page.getByText(/^Не удалось открыть Excel/).last();
        await failure.waitFor();
        await assertInView(page, failure, 'the failed export');
        await assertInView(page, excel, '"Открыть Excel"');
        await shot(page, 'control-export-failed');
      }),
  );
});
