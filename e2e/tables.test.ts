/*
 * Plays a restaurant shift on the table, order and menu screens as waiters and a manager. The
 * browser side runs through onPhone; apiAs acts as the same or another user over HTTP, to prepare
 * orders, to change something behind an open screen, and to check what the service recorded. The
 * tests work against shared data, so those that open orders use table numbers of their own, and
 * the free-table counts in the first test depend on no earlier test having taken a table in that
 * hall. Absence is checked with count(), which does not wait, so such checks follow a wait for
 * something that shows the screen has settled.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type {
  LoginAnswer,
  NewItem,
  CreatedAnswer,
  OrderRecord,
  OrdersAnswer,
} from '../common/contract';
import { colors } from '../ui/theme';
import {
  assertInView,
  belowView,
  DEMO_PASSWORD,
  get,
  onOneLine,
  post,
  reachPath,
  shot,
} from './harness';
import { sharedRun } from './run';

const JOURNEY = { timeout: 120_000 };
const NO_SERVICE = 'Нет связи с сервером. Проверьте интернет.';

const { running, signedIn } = sharedRun();

/**
 * Hands the steps a page that is already signed in, starting from the table overview.
 */
const onPhone = (login: string, steps: (page: Page) => Promise<void>) =>
  signedIn(login, '/orders', steps);

/** The service's API as one user, from outside the browser. */
async function apiAs(login: string) {
  // One sign-in serves all calls of the returned object, which share its token. Both helpers below
  // assert the status, so a failed preparation stops the test there instead of surfacing later as
  // a puzzling screen.
  const { url } = running().server;
  const signedIn = await post<LoginAnswer>(url, '/v1/login', { login, password: DEMO_PASSWORD });
  assert.equal(signedIn.status, 200, `${login} could not sign in`);
  const { token } = signedIn.body;
  const read = async <T>(route: string): Promise<T> => {
    const answer = await get<T>(url, route, token);
    assert.equal(answer.status, 200, `GET ${route}`);
    return answer.body;
  };
  const send = async <T>(route: string, body: unknown): Promise<T> => {
    const answer = await post<T>(url, route, body, token);
    // Accepts the whole 2xx range, so callers need not know which success status a route uses.
    assert.ok(answer.status >= 200 && answer.status < 300, `POST ${route}: ${answer.status}`);
    return answer.body;
  };
  return {
    tables: () => read<OrdersAnswer>('/v1/orders').then((answer) => answer.tables ?? []),
    order: (id: number) => read<OrderRecord>(`/v1/orders/${id}`),
    // Turns the number guests and staff see into the id the service expects. It reaches tables
    // through this, so it must be called on the returned object and not pulled out of it.
    async tableId(number: number): Promise<number> {
      const table = (await this.tables()).find((entry) => entry.number === number);
      assert.ok(table, `no table ${number}`);
      return table.id;
    },
    // Opens the order and adds its lines in two requests; an empty list skips the second, leaving
    // an open order without lines. In the items, guest 0 means the dish is for the whole table,
    // while 1 and up are seats.
    async open(number: number, guests: number, items: NewItem[] = []): Promise<number> {
      const { id } = await send<CreatedAnswer>('/v1/orders', {
        table_id: await this.tableId(number),
        guests,
      });
      if (items.length > 0) await send<OrderRecord>(`/v1/orders/${id}/items`, { items });
      return id;
    },
    close: (id: number) => send<unknown>(`/v1/orders/${id}/close`, {}),
    enter: (id: number) => send<OrderRecord>(`/v1/orders/${id}/entered`, {}),
    add: (id: number, items: NewItem[]) => send<OrderRecord>(`/v1/orders/${id}/items`, { items }),
  };
}

/**
 * Exact matching matters here: by substring, "Основной зал, стол 1" would also find table 10, and
 * "Объединить" would also find the confirm button that begins with it.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const text = (scope: Page | Locator, shown: string) => scope.getByText(shown, { exact: true });

/** The computed text colour of an element, as the browser reports it ("rgb(r, g, b)"). */
function colorOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).color);
}

/**
 * Converts a theme colour to the form colorOf returns: "#c0392b" becomes "rgb(192, 57, 43)". It
 * needs a hash and six digits; the short "#abc" would be read as 0x000abc and give "rgb(0, 10,
 * 188)".
 */
function rgb(hex: string): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** The lowest opacity on the way from an element up to the page. */
function faded(locator: Locator): Promise<number> {
  // Opacity is not inherited: a child of a faded row still reports 1 for itself, so the ancestors
  // have to be asked too. The result is the smallest single value, not the product: 0.8 inside 0.5
  // gives 0.5.
  return locator.evaluate((element) => {
    let lowest = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      lowest = Math.min(lowest, Number(getComputedStyle(node).opacity));
    }
    return lowest;
  });
}

/** Whether a text is cut short (an ellipsis or clamped lines) instead of shown whole. */
function cutShort(locator: Locator): Promise<boolean> {
  // Content larger than its box means something is hidden. Width catches a one-line ellipsis,
  // height catches clamped lines.
  return locator.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
  );
}

/** Guest headings of the order's lines, top to bottom. */
function guestHeadings(page: Page): Promise<string[]> {
  // The pattern is anchored at both ends, so summaries such as "Основной зал · 3 гостя" are not
  // taken for headings.
  return page
    .getByText(/^(Гость \d+|На стол)$/)
    .evaluateAll((elements) => elements.map((e) => e.textContent ?? ''));
}

function orderPath(id: number): string {
  return `/order/${id}`;
}

function idInPath(page: Page): number {
  // The match requires digits to the end of the path, so /order-menu or an order address with a
  // further segment fails here rather than yielding a wrong id.
  const match = /^\/order\/(\d+)$/.exec(new URL(page.url()).pathname);
  assert.ok(match, `not on an order screen: ${page.url()}`);
  return Number(match[1]);
}

describe('table service', () => {
  test(
    'waiter serves a new table; the manager closes it and the table is free again',
    JOURNEY,
    async () => {
      const place = 'Основной зал, стол 7';
      // Filled in on the waiter's phone and used afterwards by the manager's phone and the final
      // check, so the two phones must run one after the other.
      let orderId = 0;

      await onPhone('waiter', async (page) => {
        // One table of this hall is already taken at the start. The count goes to 8 once table 7
        // is opened and must return to 9 when it is closed.
        await text(page, 'Основной зал · свободно 9 из 10').waitFor();
        await shot(page, 'tables-overview');
        // Widths are rounded to whole pixels so that fractions from the layout do not count as a
        // difference.
        const widths = await Promise.all(
          ['Основной зал, стол 1', 'Основной зал, стол 9', 'Стол 30'].map(async (name) =>
            Math.round((await button(page, name).boundingBox())?.width ?? 0),
          ),
        );
        assert.equal(new Set(widths).size, 1, `tiles of unequal width: ${widths}`);
        const bar = button(page, 'Стойка 1');
        assert.equal(await cutShort(text(bar, 'Стойка 1')), false, 'a table name cut short');

        await button(page, place).click();
        await text(page, `${place}: сколько гостей?`).waitFor();
        await shot(page, 'tables-guest-count');
        await button(page, '3 гостя').click();
        // The id is not known until the service has created the order, so the wait is for the
        // path's beginning and the id is then read from the address.
        await page.waitForURL((address) => address.pathname.startsWith('/order/'));
        orderId = idInPath(page);

        await text(page, 'Стол 7').waitFor();
        await text(page, 'Основной зал · 3 гостя · waiter').waitFor();
        await text(page, 'Заказа пока нет. Когда гости будут готовы, нажмите «Заказ».').waitFor();
        await shot(page, 'order-empty');

        await button(page, 'Заказ').click();
        await reachPath(page, '/order-menu');
        await button(page, 'На стол').waitFor();
        const chips = await page
          .getByRole('button', { name: /^(Гость \d+|На стол)$/ })
          .evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label')));
        // Three guests give three seats plus the shared "На стол", in this order.
        assert.deepEqual(chips, ['Гость 1', 'Гость 2', 'Гость 3', 'На стол']);
        await shot(page, 'menu');

        // No seat has been pressed yet, so this dish goes to the guest preselected by the menu,
        // and a heading for "Гость 1" appears in the review below.
        await button(page, 'Добавить Цезарь с курицей').click();
        await button(page, 'Гость 2').click();
        await button(page, 'Добавить Греческий').click();
        await page.getByPlaceholder('Поиск по меню', { exact: true }).fill('лагм');
        await button(page, 'Добавить Лагман').click();
        await page.getByPlaceholder('Поиск по меню', { exact: true }).fill('');
        await button(page, 'На стол').click();
        await button(page, 'Закуски').click();
        await button(page, 'Добавить Баурсаки').click();
        await button(page, 'Добавить Баурсаки').click();
        // The button counts pieces: one salad, one Greek salad, one lagman and two baursaki make
        // 5. The two baursaki share a line, which is why the review and the order speak of 4.
        const cart = button(page, 'Проверить: 5 · 11 800 ₸');
        await cart.waitFor();
        const box = await cart.boundingBox();
        assert.ok(box, 'the cart button has no box');
        assert.ok(Math.abs(box.x - 18) <= 1, `cart button starts at ${box.x}`);
        // Measures the space under the button, taking 844 as the bottom edge of the screen: a
        // button ending at 832 leaves exactly 12, and one pixel either way is allowed.
        assert.ok(
          Math.abs(844 - (box.y + box.height) - 12) <= 1,
          'cart button not 12 off the bottom',
        );
        await shot(page, 'menu-cart');

        await cart.click();
        // The third guest ordered nothing and gets no heading, although the seat was offered among
        // the chips.
        assert.deepEqual(
          await page
            .getByText(/^(Гость \d+|На стол)$/)
            .evaluateAll((elements) => elements.map((e) => e.textContent)),
          ['Гость 1', 'Гость 2', 'На стол'],
        );
        const notes = page.getByPlaceholder('Комментарий: вкус, прожарка, без лука', {
          exact: true,
        });
        assert.equal(await notes.count(), 4);
        // Dishes for the table come after those of the guests, so the last of the four fields
        // belongs to the baursaki.
        await notes.nth(3).fill('тёплые, к чаю');
        await shot(page, 'menu-review');

        await button(page, 'Отправить · 11 800 ₸').click();
        await reachPath(page, orderPath(orderId));
        // A locator searches anew on each use, so this same one can later prove that the label has
        // gone.
        const fresh = text(page, '● новое: 4');
        await fresh.waitFor();
        assert.equal(await colorOf(fresh), rgb(colors.accent));
        const note = text(page, 'тёплые, к чаю');
        assert.equal(await colorOf(note), rgb(colors.warn));
        await text(page, '2 × Баурсаки').waitFor();
        await text(page, '1 × Цезарь с курицей').waitFor();
        assert.deepEqual(await guestHeadings(page), ['Гость 1', 'Гость 2', 'На стол']);
        await text(page, '11 800 ₸').waitFor();
        await shot(page, 'order-new-lines');

        const waiting = await apiAs('waiter');
        // Compares the service's own count of new lines with the one on the screen: both count
        // lines, not pieces.
        const summary = (await waiting.tables()).find((t) => t.order?.id === orderId);
        assert.equal(summary?.order?.new_items, 4);

        await button(page, 'Внесено в кассу (4)').click();
        // Four lines carry this label, and waiting on a locator that matches several elements is
        // an error, hence first(). Once one has appeared, the count below can be taken.
        await text(page, 'в кассе').first().waitFor();
        assert.equal(await text(page, 'в кассе').count(), 4);
        assert.equal(await fresh.count(), 0);
        // Once entered, a line can no longer be removed by the waiter. Closing the table is not
        // offered to a waiter either; the hint below says who does it.
        assert.equal(await button(page, 'Убрать Лагман').count(), 0);
        assert.equal(await button(page, 'Закрыть стол').count(), 0);
        await text(
          page,
          'Стол закрывает администратор: принесите оплату и назовите стол.',
        ).waitFor();
        await shot(page, 'order-entered');

        await button(page, 'К столам').click();
        await reachPath(page, '/orders');
        const tile = button(page, place);
        await tile.getByText('11 800 ₸', { exact: true }).waitFor();
        await tile.getByText('3 гостя · waiter', { exact: true }).waitFor();
        assert.equal(await tile.getByText(/^К вводу/).count(), 0);
        await button(page, `${place}, занят`).waitFor();
        await text(page, 'Основной зал · свободно 8 из 10').waitFor();
        await shot(page, 'tables-open');
      });

      await onPhone('manager', async (page) => {
        await button(page, place).click();
        await reachPath(page, orderPath(orderId));
        await text(page, 'Стол 7').waitFor();
        // The title awaited above shows that the order has been drawn, so a count of 0 means the
        // hint is withheld from the manager and not merely late.
        assert.equal(
          await text(
            page,
            'Стол закрывает администратор: принесите оплату и назовите стол.',
          ).count(),
          0,
        );
        await shot(page, 'order-admin');
        await button(page, 'Закрыть стол').click();
        await reachPath(page, '/orders');
        await text(page, 'Основной зал · свободно 9 из 10').waitFor();
        await button(page, place).waitFor();
        assert.equal(await button(page, `${place}, занят`).count(), 0);

        // A closed order reads only: its lines and total, no controls, not even for the manager.
        await page.goto(orderPath(orderId));
        await text(page, '2 × Баурсаки').waitFor();
        await text(page, '11 800 ₸').waitFor();
        for (const control of ['Заказ', 'Больше гостей', 'Пересадить', 'Закрыть стол']) {
          assert.equal(await button(page, control).count(), 0, `"${control}" on a closed order`);
        }
        await button(page, 'К столам').waitFor();
        await shot(page, 'order-closed');
      });

      // The screens have shown the table as free; this confirms that the service recorded the
      // order itself as closed.
      assert.equal((await (await apiAs('manager')).order(orderId)).status, 'closed');
    },
  );

  test(
    'waiter moves an order to a free table and merges another table into it',
    JOURNEY,
    async () => {
      const waiter = await apiAs('waiter');
      // Both orders use seats 1 and 2 as well as the shared guest 0, so the merge has to deal with
      // clashing seat numbers.
      const first = await waiter.open(13, 2, [
        { dish: 'Борщ', guest: 1, qty: 1, note: '' },
        { dish: 'Сорпа', guest: 2, qty: 1, note: '' },
        { dish: 'Баурсаки', guest: 0, qty: 2, note: '' },
      ]);
      const second = await waiter.open(14, 2, [
        { dish: 'Капучино', guest: 1, qty: 1, note: '' },
        { dish: 'Бешбармак', guest: 2, qty: 1, note: '' },
        { dish: 'Лепёшка тандырная', guest: 0, qty: 1, note: '' },
      ]);

      await onPhone('waiter', async (page) => {
        // Pressing an occupied table goes straight to its order, without asking for the number of
        // guests.
        await button(page, 'Веранда, стол 13').click();
        await reachPath(page, orderPath(first));
        await text(page, 'Стол 13').waitFor();

        await button(page, 'Пересадить').click();
        await text(page, 'Пересадить на стол').waitFor();
        await text(page, 'Заказ целиком переедет на выбранный свободный стол.').waitFor();
        // A move needs a free table, so neither the occupied table 14 nor the order's own table
        // may be offered. The heading awaited above ensures the picker is open by now.
        assert.equal(
          await button(page, 'Веранда, стол 14').count(),
          0,
          'an occupied table offered',
        );
        assert.equal(await button(page, 'Веранда, стол 13').count(), 0, 'its own table offered');
        const bar = button(page, 'Стойка 1');
        assert.equal(await cutShort(text(bar, 'Стойка 1')), false, 'a table name cut short');
        await button(page, 'Веранда, стол 15').click();
        await shot(page, 'picker-move');
        await button(page, 'Пересадить на Веранда, стол 15').click();
        await text(page, 'Стол 15').waitFor();
        await text(page, 'Веранда · 2 гостя · waiter').waitFor();
        assert.equal(await text(page, 'Пересадить на стол').count(), 0, 'the picker stayed open');
        // Moving changes the table, not the order: the address keeps the same id.
        assert.equal(idInPath(page), first);

        await button(page, 'Объединить').click();
        await text(page, 'Объединить со столом').waitFor();
        // For a merge the choice is reversed: occupied tables are offered, while free ones and the
        // order's own are not.
        await button(page, 'Веранда, стол 14').waitFor();
        assert.equal(await button(page, 'Веранда, стол 15').count(), 0, 'its own table offered');
        assert.equal(await button(page, 'Веранда, стол 16').count(), 0, 'a free table offered');
        await button(page, 'Веранда, стол 14').click();
        await shot(page, 'picker-merge');
        await button(page, 'Объединить с Веранда, стол 14').click();
        await text(page, 'Веранда · 4 гостя · waiter').waitFor();
        // The guests of the joined table are numbered after those already here: with two at this
        // table, its seats 1 and 2 become 3 and 4. Dishes for the whole table stay under the one
        // shared heading.
        assert.deepEqual(await guestHeadings(page), [
          'Гость 1',
          'Гость 2',
          'Гость 3',
          'Гость 4',
          'На стол',
        ]);
        await text(page, '1 × Капучино').waitFor();
        await shot(page, 'order-merged');

        await button(page, 'Разделить счёт').click();
        await text(page, 'Подсказка для оплаты по частям. Сам счёт делит касса iiko.').waitFor();
        await shot(page, 'split-by-guests');
        await button(page, 'Поровну').click();
        await text(page, 'Частей').waitFor();
        await shot(page, 'split-equal');
      });

      const merged = await waiter.order(first);
      // The order that started the merge survives under its own id, on the table it was moved to,
      // with 2 + 2 guests.
      assert.equal(merged.table_id, await waiter.tableId(15));
      assert.equal(merged.guests, 4);
      // A dish lost in the merge gives undefined here and so fails the comparison with the
      // expected seats.
      const guestOf = (dish: string) => merged.items?.find((line) => line.dish === dish)?.guest;
      assert.deepEqual(
        ['Борщ', 'Сорпа', 'Капучино', 'Бешбармак', 'Баурсаки', 'Лепёшка тандырная'].map(guestOf),
        [1, 2, 3, 4, 0, 0],
      );
      assert.equal((await waiter.order(second)).status, 'closed');
      // Table 13 was freed by the move and table 14 by the merge. Expecting two entries also
      // catches a table missing from the answer.
      const free = (await waiter.tables()).filter((t) => [13, 14].includes(t.number));
      assert.deepEqual(
        free.map((t) => t.order),
        [undefined, undefined],
      );
    },
  );

  test(
    'a dish the manager stops greys out for waiter2 and leaves the manager’s cart',
    JOURNEY,
    async () => {
      const dish = 'Шорпа из баранины';
      const managerOrder = await (await apiAs('manager')).open(23, 2);
      const waiterOrder = await (await apiAs('waiter2')).open(24, 1);

      // waiter2 already has the dish in the cart when the manager stops it.
      await onPhone('waiter2', async (waiter2) => {
        await waiter2.goto(orderPath(waiterOrder));
        await button(waiter2, 'Заказ').click();
        await reachPath(waiter2, '/order-menu');
        await button(waiter2, 'Супы').click();
        await button(waiter2, `Добавить ${dish}`).click();
        await button(waiter2, 'Проверить: 1 · 2 700 ₸').waitFor();
        assert.equal(
          await button(waiter2, 'Стоп-лист').count(),
          0,
          'a waiter sees the stop switch',
        );

        // The manager's phone is opened inside the waiter's steps, so the waiter's page stays
        // alive with its cart while the dish is stopped.
        await onPhone('manager', async (page) => {
          await page.goto(orderPath(managerOrder));
          await button(page, 'Заказ').click();
          await reachPath(page, '/order-menu');
          await button(page, 'Супы').click();
          await button(page, `Добавить ${dish}`).click();
          await button(page, 'Гость 2').click();
          await button(page, `Добавить ${dish}`).click();
          await button(page, 'Добавить Борщ').click();
          // Two portions at 2 700 and one borscht at 2 400 make 7 800. Stopping the dish must
          // remove both portions, though they belong to different guests, and leave 1 · 2 400.
          await button(page, 'Проверить: 3 · 7 800 ₸').waitFor();

          await button(page, 'Стоп-лист').click();
          await text(
            page,
            'Нажмите на блюдо, которое закончилось. Стоп-лист действует до конца смены и виден всем официантам. Менять его могут только администраторы.',
          ).waitFor();
          await shot(page, 'menu-stop-mode');
          // In this mode a press on a dish stops it instead of adding it. The label turning to
          // "Вернуть" shows that the stop has taken effect, so the cart is checked after it.
          await button(page, `В стоп-лист ${dish}`).click();
          await button(page, `Вернуть ${dish}`).waitFor();
          await button(page, 'Проверить: 1 · 2 400 ₸').waitFor();
          await button(page, 'Готово').click();
          // The dish may stand anywhere in the list, so the pattern allows other names before it.
          // The name goes into the pattern unescaped, which works because it holds nothing but
          // letters and spaces.
          const stoppedLine = page.getByText(new RegExp(`^Стоп-лист: .*${dish}`));
          await stoppedLine.waitFor();
          assert.equal(await colorOf(stoppedLine), rgb(colors.bad));
          assert.equal(await button(page, `Добавить ${dish}`).count(), 0);
          await shot(page, 'menu-stopped-admin');
        });

        // waiter2's cart still holds the dish: the service refuses to take it.
        await button(waiter2, 'Проверить: 1 · 2 700 ₸').click();
        await button(waiter2, 'Отправить · 2 700 ₸').click();
        const refusal = text(waiter2, `«${dish}» в стоп-листе`);
        await refusal.waitFor();
        assert.equal(await colorOf(refusal), rgb(colors.bad));
        // A refused order must not cost the waiter the cart: the line is still there after the
        // message.
        await text(waiter2, `1 × ${dish}`).waitFor();
        await shot(waiter2, 'menu-send-refused');

        // Leaving the menu and opening it again is what brings this phone up to date: the dish now
        // shows as stopped and the cart button is gone.
        await button(waiter2, 'Назад к столу').click();
        await reachPath(waiter2, orderPath(waiterOrder));
        await button(waiter2, 'Заказ').click();
        await reachPath(waiter2, '/order-menu');
        await button(waiter2, 'Супы').click();
        const name = text(waiter2, dish);
        await name.waitFor();
        await text(waiter2, 'стоп-лист').waitFor();
        assert.equal(await colorOf(text(waiter2, 'стоп-лист')), rgb(colors.bad));
        assert.equal(await colorOf(name), rgb(colors.ink3));
        // The fading may be set on the row and not on the name, so the ancestors' opacity is taken
        // into account.
        assert.ok((await faded(name)) < 0.6, 'the stopped dish is not greyed');
        assert.equal(await button(waiter2, `Добавить ${dish}`).count(), 0);
        assert.equal(await waiter2.getByRole('button', { name: /^Проверить/ }).count(), 0);
        await waiter2.getByText(new RegExp(`^Стоп-лист: .*${dish}`)).waitFor();

        // Search is a second way to reach a dish, so it must mark the stopped one and withhold its
        // add button just as the category does.
        await waiter2.getByPlaceholder('Поиск по меню', { exact: true }).fill('шорпа');
        await text(waiter2, 'стоп-лист').waitFor();
        assert.equal(await button(waiter2, `Добавить ${dish}`).count(), 0);
        await shot(waiter2, 'menu-stopped-waiter');
      });
    },
  );

  test('opening a table taken meanwhile shows the refusal and keeps the card', JOURNEY, () =>
    onPhone('waiter', async (page) => {
      const place = 'Веранда, стол 18';
      await button(page, place).click();
      await text(page, `${place}: сколько гостей?`).waitFor();
      // The other waiter takes the table after the card has opened, so this page still believes it
      // is free and sends a request that is bound to be refused.
      await (await apiAs('waiter2')).open(18, 2);

      await button(page, '2 гостя').click();
      const refusal = text(page, `${place}: стол уже занят`);
      await refusal.waitFor();
      assert.equal(await colorOf(refusal), rgb(colors.bad));
      assert.equal(new URL(page.url()).pathname, '/orders');
      await text(page, `${place}: сколько гостей?`).waitFor();
      // The refusal also brings the overview up to date, with no reload: the tile is now announced
      // as occupied.
      await button(page, `${place}, занят`).waitFor();
      // The guest buttons must work again after the failure, not stay disabled as if the request
      // were still running.
      assert.equal(await button(page, '2 гостя').isEnabled(), true);
      await shot(page, 'tables-open-refused');

      await button(page, 'Отмена').click();
      assert.equal(await text(page, `${place}: сколько гостей?`).count(), 0);
    }),
  );

  test(
    'merging with a table closed meanwhile shows the refusal and keeps the picker',
    JOURNEY,
    async () => {
      const waiter = await apiAs('waiter');
      const here = await waiter.open(16, 2, [{ dish: 'Борщ', guest: 1, qty: 1, note: '' }]);
      const there = await waiter.open(17, 1, [{ dish: 'Сорпа', guest: 1, qty: 1, note: '' }]);

      await onPhone('waiter', async (page) => {
        await page.goto(orderPath(here));
        await button(page, 'Объединить').click();
        await button(page, 'Веранда, стол 17').click();
        // The other order is closed between choosing its tile and confirming, so the confirmation
        // carries a choice that is no longer valid.
        await (await apiAs('manager')).close(there);

        await button(page, 'Объединить с Веранда, стол 17').click();
        const refusal = text(page, 'Заказ того стола уже закрыт');
        await refusal.waitFor();
        assert.equal(await colorOf(refusal), rgb(colors.bad));
        // The picker keeps the choice after the refusal, so the waiter can cancel or pick another
        // table without starting over.
        await button(page, 'Объединить с Веранда, стол 17').waitFor();
        await refusal.scrollIntoViewIfNeeded();
        await text(page, 'Веранда · 2 гостя · waiter').waitFor();
        await shot(page, 'picker-merge-refused');

        await button(page, 'Отмена').click();
        await button(page, 'Объединить').waitFor();
        assert.equal(await text(page, 'Объединить со столом').count(), 0);
      });
      // Had the merge gone through, the guest of table 17 would make this 3.
      assert.equal((await waiter.order(here)).guests, 2);
    },
  );

  test('a change further down the screen is brought into view', JOURNEY, async () => {
    const waiter = await apiAs('waiter');
    const manager = await apiAs('manager');
    const dishes = [
      'Борщ',
      'Сорпа',
      'Лагман',
      'Куырдак',
      'Бешбармак',
      'Капучино',
      'Латте',
      'Баурсаки',
    ];
    // Deals the eight dishes round four guests, two each: index 0 goes to guest 1, index 3 to
    // guest 4, index 5 to guest 2. The many lines and headings make the order screen long.
    const many = dishes.map((dish, i) => ({ dish, guest: (i % 4) + 1, qty: 1, note: '' }));
    const entering = await waiter.open(20, 4, many);
    const closing = await waiter.open(21, 4, many);

    await onPhone('waiter', async (page) => {
      // The guest-count card opens at the top of the overview, far above the last table.
      const last = button(page, 'Стол 30');
      await last.scrollIntoViewIfNeeded();
      await last.click();
      await assertInView(page, text(page, 'Стол 30: сколько гостей?'), 'the guest-count card');
      await shot(page, 'tables-count-in-view');
      await button(page, 'Отмена').click();

      // The service stops answering: the failure shows in the error line at the top.
      await page.goto(orderPath(entering));
      const entered = button(page, `Внесено в кассу (${dishes.length})`);
      await entered.scrollIntoViewIfNeeded();
      // Fails this one kind of request and lets all others through, so the order is loaded and
      // drawn as usual. It is set before the press and lifted afterwards, or the page would keep
      // failing it.
      await page.route('**/v1/orders/*/entered', (request) => request.abort('connectionrefused'));
      await entered.click();
      const failure = text(page, NO_SERVICE);
      await assertInView(page, failure, 'the failure of "Внесено в кассу"');
      assert.equal(await colorOf(failure), rgb(colors.bad));
      await shot(page, 'order-entered-failed-in-view');
      await page.unroute('**/v1/orders/*/entered');

      // The move picker's confirm button comes into view once a tile is chosen.
      await page.goto(orderPath(closing));
      await button(page, 'Пересадить').click();
      const first = button(page, 'Основной зал, стол 1');
      await first.scrollIntoViewIfNeeded();
      // Steps up from the heading to the element around it, so that "Отмена" is looked for within
      // the picker.
      const picker = page.getByText('Пересадить на стол', { exact: true }).locator('..');
      // A check of the test itself: if the picker's last button were already in view, finding the
      // confirm button in view later would prove nothing about scrolling.
      assert.ok(
        await belowView(page, button(picker, 'Отмена')),
        'the picker is short enough to need no help',
      );
      await first.click();
      // The test stops at seeing the button and does not press it, so the order is not moved.
      await assertInView(
        page,
        button(page, 'Пересадить на Основной зал, стол 1'),
        'the confirm button',
      );
      await shot(page, 'picker-confirm-in-view');
    });

    await onPhone('manager', async (page) => {
      await page.goto(orderPath(closing));
      const close = button(page, 'Закрыть стол');
      await close.scrollIntoViewIfNeeded();
      // Closed over the API after the page has loaded, so the screen still offers the button and
      // its press meets the refusal.
      await manager.close(closing);
      await close.click();
      await assertInView(
        page,
        text(page, 'Заказ уже закрыт: изменить его нельзя'),
        'the refusal of "Закрыть стол"',
      );
      await shot(page, 'order-close-refused-in-view');
    });
  });

  test('the amounts of an order stand in one column beside the wide "×"', JOURNEY, async () => {
    const waiter = await apiAs('waiter');
    const id = await waiter.open(22, 2, [
      { dish: 'Борщ', guest: 1, qty: 1, note: '' },
      { dish: 'Капучино', guest: 2, qty: 2, note: '' },
    ]);
    // Entering the first two dishes before adding the others gives both kinds of line: entered
    // ones without "×" and new ones with it. Their amounts have to align all the same.
    await waiter.enter(id);
    await waiter.add(id, [
      { dish: 'Лагман', guest: 1, qty: 1, note: '' },
      { dish: 'Баурсаки', guest: 0, qty: 3, note: 'тёплые' },
    ]);

    await onPhone('waiter', async (page) => {
      await page.goto(orderPath(id));
      await button(page, 'Убрать Лагман').waitFor();
      const rows = page.getByTestId(/^line-\d+$/);
      assert.equal(await rows.count(), 4);
      const rightEdges = await rows.evaluateAll((elements) =>
        elements.map((row) => {
          // Takes the first div whose whole text is an amount; a wrapper that also holds the dish
          // name does not match. A row without an amount yields -1, which differs from a real edge
          // and fails the comparison.
          const amount = [...row.querySelectorAll('div')].find((e) =>
            /^[\d\s]+ ₸$/.test(e.textContent ?? ''),
          );
          return Math.round(amount?.getBoundingClientRect().right ?? -1);
        }),
      );
      assert.equal(new Set(rightEdges).size, 1, `amounts at different edges: ${rightEdges}`);

      for (const dish of ['Лагман', 'Баурсаки']) {
        const remove = button(page, `Убрать ${dish}`);
        const area = await remove.boundingBox();
        const mark = await text(remove, '×').boundingBox();
        assert.ok(area && mark, 'the "×" has no box');
        // The touch area must reach beyond the glyph on all four sides. With an area from 300 to
        // 340 and a glyph from 312 to 328, left and right are both 12.
        for (const [side, gap] of [
          ['left', mark.x - area.x],
          ['right', area.x + area.width - (mark.x + mark.width)],
          ['top', mark.y - area.y],
          ['bottom', area.y + area.height - (mark.y + mark.height)],
        ] as const) {
          // Half a pixel is allowed for fractional layout: 7.6 passes, 7.4 does not.
          assert.ok(gap >= 8 - 0.5, `the "×" of ${dish} is widened by ${gap} on the ${side}`);
        }
        // Two opposite corners, one pixel inside the area, because a point exactly on the edge may
        // already belong to a neighbour.
        const corners = [
          [area.x + 1, area.y + 1],
          [area.x + area.width - 1, area.y + area.height - 1],
        ];
        for (const [x, y] of corners) {
          // Measured size does not show what a touch would reach, as another element may lie on
          // top. The browser is asked for the topmost element at the point, and closest climbs
          // from it to the labelled button.
          const hit = await page.evaluate(
            ([px, py, label]) =>
              document.elementFromPoint(px!, py!)?.closest(`[aria-label="${label}"]`) !== null,
            [x, y, `Убрать ${dish}`] as const,
          );
          assert.ok(hit, `a touch at (${x}, ${y}) misses the "×" of ${dish}`);
        }
      }
      await rows.first().scrollIntoViewIfNeeded();
      await shot(page, 'order-amounts-column');
    });
  });

  test('bar seats fit their tiles on one line, as large as the others', JOURNEY, () =>
    onPhone('waiter', async (page) => {
      const heading = page.getByText(/^Бар · свободно/);
      await heading.waitFor();
      const bar = heading.locator('..');
      const seats = bar.getByRole('button');
      assert.equal(await seats.count(), 4);
      // A tile of the main hall joins the four seats as the reference, so seats that agree among
      // themselves but differ from other tables still fail.
      const boxes = [
        await button(page, 'Основной зал, стол 1').boundingBox(),
        ...(await Promise.all((await seats.all()).map((seat) => seat.boundingBox()))),
      ];
      // Width and height become one string such as "110×64", since a Set compares strings by value
      // but objects by identity.
      const sizes = boxes.map(
        (box) => `${Math.round(box?.width ?? 0)}×${Math.round(box?.height ?? 0)}`,
      );
      assert.equal(new Set(sizes).size, 1, `tiles of unequal size: ${sizes}`);
      for (const seat of ['Стойка 1', 'Стойка 2', 'Стойка 3', 'Стойка 4']) {
        const label = text(bar, seat);
        // Both checks are needed: a label that wraps to two lines can fit its box whole, and one
        // kept on a single line can still be cut.
        assert.equal(await onOneLine(label), true, `${seat} wraps`);
        assert.equal(await cutShort(label), false, `${seat} is cut short`);
      }
      await bar.scrollIntoViewIfNeeded();
      await shot(page, 'tables-bar-seats');
    }),
  );

  // An id that is not a number and one that belongs to no order must end in the same message.
  const badRoutes = [
    { route: '/order/abc', name: 'order-not-a-number' },
    { route: '/order/999999', name: 'order-missing' },
  ];
  for (const { route, name } of badRoutes) {
    test(`${route} opened directly shows a clear message`, JOURNEY, () =>
      onPhone('waiter', async (page) => {
        await page.goto(route);
        const message = text(page, 'Заказ не найден');
        await message.waitFor();
        assert.equal(await colorOf(message), rgb(colors.bad));
        // With no order to act on, the screen must not offer the button that leads to the menu.
        assert.equal(await button(page, 'Заказ').count(), 0);
        await shot(page, name);
      }),
    );
  }
});
