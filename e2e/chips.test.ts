import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { CreatedAnswer, FloorAnswer, LoginAnswer, OrdersAnswer } from '../common/contract';
import { addDays } from '../common/days';
import { makeClock } from '../server/src/clock';
import { DEMO_PASSWORD, get, PHONE_TIME_ZONE, post, reachPath, shot } from './harness';
import { sharedRun } from './run';

const JOURNEY = { timeout: 120_000 };
const { running, signedIn } = sharedRun();

async function tokenOf(login: string): Promise<string> {
  const answer = await post<LoginAnswer>(running().server.url, '/v1/login', {
    login,
    password: DEMO_PASSWORD,
  });
  assert.equal(answer.status, 200);
  return answer.body.token;
}

/** The chips of the screen spoken as chosen, and those spoken as not chosen, by name. */
async function chosenOf(page: Page, names: RegExp): Promise<{ on: string[]; off: string[] }> {
  const chips = page.getByRole('button', { name: names }).filter({ visible: true });
  const states = await chips.evaluateAll((elements) =>
    elements.map((e) => [e.getAttribute('aria-label') ?? '', e.getAttribute('aria-pressed')]),
  );
  return {
    on: states.filter(([, pressed]) => pressed === 'true').map(([name]) => name!),
    off: states.filter(([, pressed]) => pressed === 'false').map(([name]) => name!),
  };
}

describe('chips say which is chosen', () => {
  test(
    'the order menu: the guest and the category chosen, the stop-list switch',
    JOURNEY,
    async () => {
      const { url } = running().server;
      const manager = await tokenOf('manager');
      const tables = (await get<OrdersAnswer>(url, '/v1/orders', manager)).body.tables ?? [];
      const free = tables.find((entry) => !entry.order);
      assert.ok(free, 'the demo has a free table');
      const opened = await post<CreatedAnswer>(
        url,
        '/v1/orders',
        { table_id: free.id, guests: 3 },
        manager,
      );
      assert.equal(opened.status, 201);

      await signedIn('manager', '/orders', async (page) => {
        await page.goto(`/order-menu?id=${opened.body.id}&guests=3`);
        await reachPath(page, '/order-menu');
        await page.getByText('Кто заказывает', { exact: true }).waitFor();
        const guests = /^(Гость \d|На стол)$/;
        assert.deepEqual(await chosenOf(page, guests), {
          on: ['Гость 1'],
          off: ['Гость 2', 'Гость 3', 'На стол'],
        });
        await page.getByRole('button', { name: 'Гость 2', exact: true }).click();
        await page.getByRole('button', { name: 'Гость 2', pressed: true }).waitFor();
        assert.deepEqual((await chosenOf(page, guests)).on, ['Гость 2']);

        const stop = page.getByRole('button', { name: 'Стоп-лист', exact: true });
        assert.equal(await stop.getAttribute('aria-pressed'), 'false');
        await stop.click();
        await page.getByRole('button', { name: 'Готово', pressed: true }).waitFor();
        await page.getByRole('button', { name: 'Готово', exact: true }).click();
        await page.getByRole('button', { name: 'Стоп-лист', pressed: false }).waitFor();
        await shot(page, 'chips-menu');
      });
    },
  );

  test('the new booking and the guest base', JOURNEY, async () => {
    const { url } = running().server;
    const hostess = await tokenOf('hostess');
    const tomorrow = addDays(makeClock(PHONE_TIME_ZONE).today(), 1);
    const floor = (await get<FloorAnswer>(url, `/v1/floor?day=${tomorrow}`, hostess)).body;
    const table = floor.zones.flatMap((z) => z.tables).find((t) => t.bookable && !t.busy);
    assert.ok(table, 'a free table tomorrow');

    await signedIn('hostess', '/floor', async (page) => {
      const guestsFold = page.getByRole('button', { name: 'База гостей', exact: true });
      await guestsFold.scrollIntoViewIfNeeded();
      await guestsFold.click();
      const filters = /^(Все|Согласны на акции)$/;
      await page.getByRole('button', { name: 'Все', pressed: true }).waitFor();
      assert.deepEqual(await chosenOf(page, filters), {
        on: ['Все'],
        off: ['Согласны на акции'],
      });
      await page.getByRole('button', { name: 'Согласны на акции', exact: true }).click();
      await page.getByRole('button', { name: 'Согласны на акции', pressed: true }).waitFor();
      await shot(page, 'chips-guests');

      await page.goto(
        `/booking?tableId=${table.id}&label=${encodeURIComponent('Стол')}&day=${tomorrow}`,
      );
      await reachPath(page, '/booking');
      const sources = /^(WhatsApp|Instagram|Звонок)$/;
      await page.getByRole('button', { name: 'Instagram', exact: true }).waitFor();
      assert.deepEqual((await chosenOf(page, sources)).on, []);
      await page.getByRole('button', { name: 'Instagram', exact: true }).click();
      await page.getByRole('button', { name: 'Instagram', pressed: true }).waitFor();
      assert.deepEqual(await chosenOf(page, sources), {
        on: ['Instagram'],
        off: ['WhatsApp', 'Звонок'],
      });
      await shot(page, 'chips-booking');
    });
  });
});
