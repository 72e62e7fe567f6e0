import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import type {
  Booking,
  CreatedAnswer,
  Day,
  FloorAnswer,
  GuestsAnswer,
  LoginAnswer,
  NewBooking,
} from '../common/contract';
import { addDays, dayTitle } from '../common/days';
import { place } from '../common/tables';
import { colors } from '../ui/theme';
import {
  assertInView,
  DEMO_PASSWORD,
  get,
  onOneLine,
  PHONE_TIME_ZONE,
  post,
  reachPath,
  send,
  shot,
} from './harness';
import { sharedRun } from './run';

const STEP_TIMEOUT = 20_000;
const JOURNEY = { timeout: 120_000 };
const DAY_STARTS_AT_HOUR = 6;
const STAFF_CHIPS = ['Пришли', 'Не пришли', 'Завершить'];
const DAY_RINGS = ['Предыдущий день', 'Следующий день'];
const GROUP_TERMS = 'Компания от 8 гостей: предоплата от 5 000 ₸ с гостя';

let hostessToken = '';

const { running, signedIn: onPhone } = sharedRun(async (server) => {
  const answer = await post<LoginAnswer>(server.url, '/v1/login', {
    login: 'hostess',
    password: DEMO_PASSWORD,
  });
  assert.equal(answer.status, 200);
  hostessToken = answer.body.token;
});

/** The venue's business day now, as the phones in its time zone count it. */
function venueToday(): Day {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: PHONE_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const date = `${part('year')}-${part('month')}-${part('day')}`;
  return Number(part('hour')) < DAY_STARTS_AT_HOUR ? addDays(date, -1) : date;
}

async function floorOf(day: Day): Promise<FloorAnswer> {
  const answer = await get<FloorAnswer>(running().server.url, `/v1/floor?day=${day}`, hostessToken);
  assert.equal(answer.status, 200);
  return answer.body;
}

interface FreeTable {
  id: number;
  name: string;
}

/** The bookable tables without a booking on the day, with the names their buttons speak. */
async function freeTables(day: Day): Promise<FreeTable[]> {
  const { zones } = await floorOf(day);
  return zones.flatMap(({ zone, tables }) =>
    tables
      .filter((t) => t.bookable && !t.busy)
      .map((t) => ({ id: t.id, name: place({ number: t.number, label: t.label, zone }) })),
  );
}

async function book(booking: Partial<NewBooking> & Pick<NewBooking, 'table_id'>): Promise<number> {
  const answer = await post<CreatedAnswer>(
    running().server.url,
    '/v1/bookings',
    {
      guest: 'Гость',
      phone: '',
      starts: '',
      guests: 2,
      note: '',
      source: 'phone',
      prepay: 0,
      prepay_paid: false,
      consent: false,
      ...booking,
    },
    hostessToken,
  );
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.id;
}

async function bookingsOf(day: Day, guest: string): Promise<Booking[]> {
  return (await floorOf(day)).bookings.filter((b) => b.guest === guest);
}

/** Steps the plan by `by` days from `from`, each day's plan arriving before the next step. */
async function stepDays(page: Page, from: Day, by: number): Promise<void> {
  const ring = by > 0 ? 'Следующий день' : 'Предыдущий день';
  for (let i = 1; i <= Math.abs(by); i += 1) {
    const day = addDays(from, Math.sign(by) * i);
    const loaded = page.waitForResponse((r) => r.url().endsWith(`/v1/floor?day=${day}`));
    await page.getByRole('button', { name: ring, exact: true }).click();
    await loaded;
  }
  await page.getByText(dayTitle(addDays(from, by)), { exact: true }).waitFor();
}

/** Scrolls the plan so that the element stands at the top of the phone's screen. */
async function toTop(element: Locator): Promise<void> {
  await element.evaluate((e) => e.scrollIntoView({ block: 'start' }));
}

function opacityOf(element: Locator): Promise<number> {
  return element.evaluate((e) => Number(getComputedStyle(e).opacity));
}

/** The lowest opacity on the way from an element up to the page. */
function lowestOpacity(element: Locator): Promise<number> {
  return element.evaluate((e) => {
    let lowest = 1;
    for (let node: Element | null = e; node; node = node.parentElement)
      lowest = Math.min(lowest, Number(getComputedStyle(node).opacity));
    return lowest;
  });
}

function bookingRow(page: Page, guest: string): Locator {
  return page.getByTestId(/^booking-\d+$/).filter({ hasText: guest });
}

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

async function assertColour(text: Locator, hex: string, what: string): Promise<void> {
  const colour = await text.evaluate((e) => getComputedStyle(e).color);
  assert.equal(colour, rgb(hex), `${what} has the wrong colour`);
}

async function buttonLabels(within: Locator | Page): Promise<string[]> {
  return within
    .getByRole('button')
    .evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** Resolves once `read` gives `wanted`, failing after the step timeout. */
async function until(read: () => Promise<string>, wanted: string, what: string): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT;
  let last = await read();
  while (last !== wanted) {
    assert.ok(Date.now() < deadline, `${what}: "${last}" instead of "${wanted}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
}

describe('floor and bookings', () => {
  test('hostess books a table for tomorrow for a group and finds it on the plan', JOURNEY, () =>
    onPhone('hostess', '/floor', async (page) => {
      const today = venueToday();
      const tomorrow = addDays(today, 1);
      const [table] = await freeTables(tomorrow);
      assert.ok(table, 'no free table tomorrow');
      const guest = 'Зарина Инстаграмова';

      await page.getByText(dayTitle(today), { exact: true }).waitFor();
      await page.getByText('Напоминания', { exact: true }).waitFor();
      await shot(page, 'floor-hostess');
      await stepDays(page, today, 1);
      await page.getByText('сидят (видно только сегодня)', { exact: true }).waitFor();
      await shot(page, 'floor-tomorrow');

      await page.getByRole('button', { name: table.name, exact: true }).click();
      await reachPath(page, '/booking');
      // The plan stays mounted under the booking screen, with the same day title.
      await page.getByText(dayTitle(tomorrow), { exact: true }).filter({ visible: true }).waitFor();
      const save = page.getByRole('button', { name: 'Забронировать', exact: true });
      assert.equal(await save.isDisabled(), true, 'saving is offered without a name');
      await shot(page, 'booking-new');

      await page.getByPlaceholder('Имя гостя', { exact: true }).fill(guest);
      await page.getByPlaceholder('Телефон', { exact: true }).fill('+7 701 555 12 34');
      await page.getByPlaceholder('Гостей', { exact: true }).fill('8');
      await page.getByRole('button', { name: 'Instagram', exact: true }).click();
      const consent = page.getByRole('button', { name: 'Согласие на рассылку', exact: true });
      await consent.click();
      await consent.getByText('☑  Гость согласен получать акции на этот телефон').waitFor();

      const terms = page.getByText(GROUP_TERMS, { exact: true });
      await terms.waitFor();
      await assertColour(terms, colors.warn, 'the prepayment rule');
      const amount = page.getByPlaceholder('Сумма предоплаты, ₸', { exact: true });
      await until(() => amount.inputValue(), '40000', 'the prepayment amount');
      const warning = page.getByText('По правилам не меньше 40 000 ₸', { exact: true });
      await amount.fill('30000');
      await assertColour(warning, colors.bad, 'the minimum warning');
      await amount.fill('40000');
      await warning.waitFor({ state: 'detached' });
      await toTop(terms);
      await shot(page, 'booking-prepay');

      const created = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/v1/bookings' && r.request().method() === 'POST',
      );
      await save.click();
      assert.equal((await created).status(), 201);
      await reachPath(page, '/floor');
      await page.getByText(dayTitle(tomorrow), { exact: true }).waitFor();

      const row = bookingRow(page, guest);
      await row.getByText(`20:00 · ${table.name}`, { exact: true }).waitFor();
      await row
        .getByText(`${guest}, гостей: 8 · +77015551234 · Instagram`, { exact: true })
        .waitFor();
      const prepay = row.getByText(`Предоплата не получена (40 000 ₸) · ${GROUP_TERMS}`, {
        exact: true,
      });
      await assertColour(prepay, colors.bad, 'an unpaid prepayment');
      await assertColour(row.getByText('Ждём', { exact: true }), colors.good, 'the status');
      await toTop(row);
      await shot(page, 'floor-new-booking-row');

      const marked = page.getByRole('button', { name: `${table.name}, есть бронь`, exact: true });
      await toTop(marked);
      await assertColour(marked.getByText(/./), colors.onAccent, 'a busy table’s number');
      await shot(page, 'floor-booked-table');

      const [stored] = await bookingsOf(tomorrow, guest);
      assert.equal(stored?.prepay, 40000);
      const found = await get<GuestsAnswer>(
        running().server.url,
        '/v1/guests?q=77015551234&consent=true',
        hostessToken,
      );
      assert.deepEqual(
        found.body.guests.map((g) => g.name),
        [guest],
        'the consent was not kept',
      );
    }),
  );

  test(
    'hostess marks a prepayment, moves the booking, seats the guests and finishes',
    JOURNEY,
    () =>
      onPhone('hostess', '/floor', async (page) => {
        const today = venueToday();
        const day = addDays(today, 2);
        const [from, to, taken] = await freeTables(day);
        assert.ok(from && to && taken, 'not enough free tables');
        const guest = 'Тимофей Переносов';
        await book({ table_id: taken.id, guest: 'Занятой Стол', starts: `${day}T20:30:00` });
        await book({
          table_id: from.id,
          guest,
          starts: `${day}T20:00:00`,
          guests: 8,
          prepay: 40000,
        });

        await stepDays(page, today, 2);
        const row = bookingRow(page, guest);
        const unpaid = row.getByText(`Предоплата не получена (40 000 ₸) · ${GROUP_TERMS}`, {
          exact: true,
        });
        await assertColour(unpaid, colors.bad, 'an unpaid prepayment');
        await row.getByRole('button', { name: 'Предоплата получена', exact: true }).click();
        const paid = row.getByText('Предоплата получена: 40 000 ₸', { exact: true });
        await assertColour(paid, colors.good, 'a received prepayment');
        await row.getByRole('button', { name: 'Снять отметку оплаты', exact: true }).waitFor();
        await toTop(row);
        await shot(page, 'floor-prepaid');

        await row.getByRole('button', { name: 'Перенести', exact: true }).click();
        const question = page.getByText(`Куда перенести бронь ${guest}, 20:00?`, { exact: true });
        await assertColour(question, colors.accent, 'the move question');
        await page.getByText('Нажмите на свободный стол ниже.', { exact: true }).waitFor();
        await assertInView(page, question, 'the move card');
        await shot(page, 'floor-move');
        const takenButton = page.getByRole('button', {
          name: `${taken.name}, есть бронь`,
          exact: true,
        });
        await takenButton.click();
        const clash = page.getByText('Стол уже забронирован на 20:30', { exact: true });
        await assertColour(clash, colors.bad, 'a refused move');
        await question.waitFor({ state: 'detached' });
        await assertInView(page, clash, 'the refused move');
        await shot(page, 'floor-move-refused');

        await row.getByRole('button', { name: 'Перенести', exact: true }).click();
        await page.getByRole('button', { name: to.name, exact: true }).click();
        await clash.waitFor({ state: 'detached' });
        await row.getByText(`20:00 · ${to.name}`, { exact: true }).waitFor();
        await question.waitFor({ state: 'detached' });
        await page.getByRole('button', { name: `${to.name}, есть бронь`, exact: true }).waitFor();
        await page.getByRole('button', { name: from.name, exact: true }).waitFor();

        await row.getByRole('button', { name: 'Пришли', exact: true }).click();
        await assertColour(row.getByText('В зале', { exact: true }), colors.good, 'seated');
        assert.deepEqual(await buttonLabels(row), [
          'Завершить',
          'Перенести',
          'Снять отметку оплаты',
        ]);
        await row.getByRole('button', { name: 'Завершить', exact: true }).click();
        await assertColour(row.getByText('Завершена', { exact: true }), colors.ink3, 'done');
        assert.deepEqual(await buttonLabels(row), [], 'a finished booking still has chips');
        await toTop(row);
        await shot(page, 'floor-finished');

        const [stored] = await bookingsOf(day, guest);
        assert.equal(stored?.status, 'done');
        assert.equal(stored?.prepay_paid, true);
        assert.equal(place(stored), to.name);
      }),
  );

  test('the guest base finds a guest by part of the name in any case', JOURNEY, async () => {
    const day = addDays(venueToday(), 3);
    const [table] = await freeTables(day);
    assert.ok(table, 'no free table');
    const guest = 'Снежана Грибоедова';
    await book({
      table_id: table.id,
      guest,
      phone: '+7 702 765 43 21',
      starts: `${day}T19:00:00`,
      consent: true,
    });

    await onPhone('hostess', '/floor', async (page) => {
      const fold = page.getByRole('button', { name: 'База гостей', exact: true });
      assert.equal(await fold.getAttribute('aria-expanded'), 'false');
      await fold.click();
      assert.equal(await fold.getAttribute('aria-expanded'), 'true');
      const search = page.getByPlaceholder('Имя или телефон', { exact: true });
      await search.waitFor();
      await toTop(fold);
      await shot(page, 'guests-open');

      const searched = page.waitForResponse((r) =>
        r.url().includes(`/v1/guests?q=${encodeURIComponent('грибОЕД')}&consent=false`),
      );
      await search.fill('грибОЕД');
      const answer = (await (await searched).json()) as GuestsAnswer;
      assert.deepEqual(
        answer.guests.map((g) => g.name),
        [guest],
      );
      await page.getByText(`${guest}  ✓ акции`, { exact: true }).waitFor();
      await page.getByText('+77027654321', { exact: true }).waitFor();
      await page.getByText('броней 1 · пришёл 0', { exact: true }).waitFor();
      await toTop(fold);
      await shot(page, 'guests-found');

      await page.getByRole('button', { name: 'Согласны на акции', exact: true }).click();
      await page.getByText(`${guest}  ✓ акции`, { exact: true }).waitFor();
      await search.fill('Щюйцукен');
      await assertColour(page.getByText('Пока никого', { exact: true }), colors.ink2, 'no one');
      await shot(page, 'guests-none');
    });
  });

  test('a waiter sees every table disabled and only the three status chips', JOURNEY, async () => {
    const today = venueToday();
    const day = addDays(today, 4);
    const [first, second] = await freeTables(day);
    assert.ok(first && second, 'not enough free tables');
    const waiting = 'Вера Ждущая';
    const seated = 'Глеб Сидящий';
    await book({ table_id: first.id, guest: waiting, starts: `${day}T19:00:00` });
    const seatedId = await book({ table_id: second.id, guest: seated, starts: `${day}T19:00:00` });
    const marked = await send<Booking>(
      running().server.url,
      'PATCH',
      `/v1/bookings/${seatedId}`,
      { status: 'seated' },
      hostessToken,
    );
    assert.equal(marked.status, 200);
    const { zones } = await floorOf(day);

    await onPhone('waiter', '/orders', async (page) => {
      await page.getByRole('tab', { name: 'Брони', exact: true }).click();
      await reachPath(page, '/floor');
      const before = addDays(today, -2);
      await stepDays(page, today, -2);
      const none = page.getByText('На этот день броней нет', { exact: true });
      await assertColour(none, colors.ink2, 'a day without bookings');
      await toTop(none);
      await shot(page, 'floor-empty-day');
      await stepDays(page, before, 6);
      await bookingRow(page, seated).getByText('В зале', { exact: true }).waitFor();

      const tables = zones.flatMap(({ zone, tables }) =>
        tables.map((t) => {
          const name = place({ number: t.number, label: t.label, zone });
          return t.busy ? `${name}, есть бронь` : name;
        }),
      );
      for (const spoken of tables) {
        const button = page.getByRole('button', { name: spoken, exact: true });
        assert.equal(await button.isDisabled(), true, `${spoken} is pressable for a waiter`);
      }
      const chips = new Set(await buttonLabels(page));
      for (const label of [...DAY_RINGS, ...tables]) chips.delete(label);
      assert.deepEqual([...chips].sort(), [...STAFF_CHIPS].sort());
      assert.deepEqual(await buttonLabels(bookingRow(page, waiting)), ['Пришли', 'Не пришли']);
      assert.deepEqual(await buttonLabels(bookingRow(page, seated)), ['Завершить']);
      assert.equal(await page.getByText('Напоминания', { exact: true }).count(), 0);
      assert.equal(await page.getByText('База гостей', { exact: true }).count(), 0);

      const busyTable = page.getByRole('button', {
        name: `${first.name}, есть бронь`,
        exact: true,
      });
      assert.equal(
        await busyTable.isDisabled(),
        true,
        'a booked table opens a booking for a waiter',
      );
      await shot(page, 'floor-waiter');
      await toTop(bookingRow(page, waiting));
      await shot(page, 'floor-waiter-chips');

      await bookingRow(page, waiting).getByRole('button', { name: 'Пришли', exact: true }).click();
      await bookingRow(page, waiting).getByText('В зале', { exact: true }).waitFor();
    });
    const [arrived] = await bookingsOf(day, waiting);
    assert.equal(arrived?.status, 'seated');
  });

  test('a refused chip low on the plan shows its refusal in view', JOURNEY, async () => {
    const today = venueToday();
    const day = addDays(today, 6);
    const [table] = await freeTables(day);
    assert.ok(table, 'no free table');
    const guest = 'Олжас Отменённый';
    const id = await book({ table_id: table.id, guest, starts: `${day}T21:00:00` });

    await onPhone('hostess', '/floor', async (page) => {
      await stepDays(page, today, 6);
      const arrived = bookingRow(page, guest).getByRole('button', { name: 'Пришли', exact: true });
      await arrived.scrollIntoViewIfNeeded();
      const cancelled = await send<Booking>(
        running().server.url,
        'PATCH',
        `/v1/bookings/${id}`,
        { status: 'cancelled' },
        hostessToken,
      );
      assert.equal(cancelled.status, 200);
      await arrived.click();
      const refusal = page.getByText('Бронь «Отменена»: отметить её «В зале» нельзя', {
        exact: true,
      });
      await assertInView(page, refusal, 'the refusal of "Пришли"');
      await assertColour(refusal, colors.bad, 'the refusal');
      await shot(page, 'floor-chip-refused-in-view');
    });
  });

  test(
    'the table outside any zone is "Стол 30" on the plan, its bookings and its booking screen',
    JOURNEY,
    async () => {
      const today = venueToday();
      const day = addDays(today, 7);
      const { zones } = await floorOf(day);
      const zoneless = zones.find((zone) => zone.tables.some((t) => t.number === 30));
      assert.equal(zoneless?.zone, '', 'table 30 is in a named zone');
      const thirty = zoneless?.tables.find((t) => t.number === 30);
      assert.ok(thirty);
      const guest = 'Бауыржан Беззонный';
      await book({ table_id: thirty.id, guest, starts: `${day}T19:30:00` });

      await onPhone('hostess', '/floor', async (page) => {
        await stepDays(page, today, 7);
        const card = page.getByText('Столы', { exact: true }).locator('..');
        const spoken = await card
          .getByRole('button')
          .evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label')));
        assert.deepEqual(spoken, ['Стол 30, есть бронь']);
        const row = bookingRow(page, guest);
        await row.getByText('19:30 · Стол 30', { exact: true }).waitFor();
        assert.equal(await page.getByText(/Без зоны/).count(), 0, 'a zone named "Без зоны"');
        await toTop(card);
        await shot(page, 'floor-zoneless');

        await page.getByRole('button', { name: 'Стол 30, есть бронь', exact: true }).click();
        await reachPath(page, '/booking');
        await page.getByText('Стол 30', { exact: true }).filter({ visible: true }).waitFor();
        await shot(page, 'booking-zoneless');
      });
    },
  );

  test('bar seats fit the plan’s buttons on one line', JOURNEY, () =>
    onPhone('hostess', '/floor', async (page) => {
      for (const seat of ['Стойка 1', 'Стойка 2', 'Стойка 3', 'Стойка 4']) {
        const button = page.getByRole('button', { name: seat, exact: true });
        const box = await button.boundingBox();
        assert.deepEqual(
          [Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)],
          [54, 54],
          `${seat} is not 54 × 54`,
        );
        const label = page.getByText(seat, { exact: true });
        assert.equal(await onOneLine(label), true, `${seat} wraps`);
        const cut = await label.evaluate((e) => e.scrollWidth > e.clientWidth);
        assert.equal(cut, false, `${seat} is cut short`);
      }
      await toTop(page.getByText('Бар', { exact: true }));
      await shot(page, 'floor-bar-seats');
    }),
  );

  test(
    'a waiter reads the plan of today: seated frames and booked tables stay clear',
    JOURNEY,
    async () => {
      const today = venueToday();
      const [bookedTable, seatedTable] = await freeTables(today);
      assert.ok(bookedTable && seatedTable, 'not enough free tables today');
      await book({ table_id: bookedTable.id, guest: 'Поздний Гость', starts: `${today}T23:45:00` });
      const seatedId = await book({
        table_id: seatedTable.id,
        guest: 'Сидящий Гость',
        starts: `${today}T23:45:00`,
      });
      const marked = await send<Booking>(
        running().server.url,
        'PATCH',
        `/v1/bookings/${seatedId}`,
        { status: 'seated' },
        hostessToken,
      );
      assert.equal(marked.status, 200);

      await onPhone('waiter', '/orders', async (page) => {
        await page.getByRole('tab', { name: 'Брони', exact: true }).click();
        await reachPath(page, '/floor');
        const booked = page.getByRole('button', {
          name: `${bookedTable.name}, есть бронь`,
          exact: true,
        });
        const seated = page.getByRole('button', {
          name: `${seatedTable.name}, есть бронь, сидят гости`,
          exact: true,
        });
        await seated.waitFor();
        for (const button of [booked, seated]) {
          assert.equal(await button.isDisabled(), true);
          assert.equal(await opacityOf(button), 0.45, 'the disabled look is gone');
        }
        const frame = seated.locator('..').getByTestId('seated-frame');
        assert.equal(await lowestOpacity(frame), 1, 'the seated frame is faded');
        const label = booked.locator('..').getByText(/^\S+$/);
        assert.equal(await lowestOpacity(label), 1, 'the booked table’s label is faded');
        await assertColour(label, colors.ink, 'the booked table’s label');
        await toTop(seated.locator('..'));
        await shot(page, 'floor-waiter-legible');
      });
    },
  );

  test('an invalid time is refused on the phone and nothing is saved', JOURNEY, () =>
    onPhone('hostess', '/floor', async (page) => {
      const today = venueToday();
      const day = addDays(today, 5);
      const [table] = await freeTables(day);
      assert.ok(table, 'no free table');
      const guest = 'Пётр Неурочный';
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'POST' && new URL(r.url()).pathname === '/v1/bookings')
          sent.push(r.url());
      });

      await stepDays(page, today, 5);
      await page.getByRole('button', { name: table.name, exact: true }).click();
      await reachPath(page, '/booking');
      await page.getByPlaceholder('Имя гостя', { exact: true }).fill(guest);
      await page.getByPlaceholder('Время, 20:00', { exact: true }).fill('24:00');
      await page.getByRole('button', { name: 'Звонок', exact: true }).click();
      await page.getByRole('button', { name: 'Забронировать', exact: true }).click();
      const refusal = page.getByText('Время в формате 20:00', { exact: true });
      await assertColour(refusal, colors.bad, 'the time error');
      await refusal.scrollIntoViewIfNeeded();
      await shot(page, 'booking-bad-time');
      assert.equal(new URL(page.url()).pathname, '/booking');

      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      await reachPath(page, '/floor');
      assert.deepEqual(sent, [], 'a booking was sent');
      assert.deepEqual(await bookingsOf(day, guest), []);
    }),
  );

  test('the booking screen opened with bad parameters explains and does not crash', JOURNEY, () =>
    onPhone('hostess', '/floor', async (page) => {
      const today = venueToday();
      const [table] = await freeTables(today);
      assert.ok(table, 'no free table');
      const cases = [
        {
          query: 'tableId=abc&day=xx',
          message: 'Стол не выбран. Вернитесь к плану зала и нажмите на стол.',
          name: 'booking-no-table',
        },
        {
          query: `tableId=${table.id}&day=xx`,
          message: 'День брони не выбран. Вернитесь к плану зала и выберите день.',
          name: 'booking-no-day',
        },
      ];
      for (const { query, message, name } of cases) {
        await page.goto(`/booking?${query}`);
        await assertColour(page.getByText(message, { exact: true }), colors.bad, message);
        await page.getByPlaceholder('Имя гостя', { exact: true }).fill('Гость');
        const save = page.getByRole('button', { name: 'Забронировать', exact: true });
        assert.equal(await save.isDisabled(), true, `saving is offered with ${query}`);
        await shot(page, name);
      }

      await page.goto(`/booking?tableId=999999&day=${today}`);
      await page.getByText('Новая бронь', { exact: true }).waitFor();
      await page.getByText(dayTitle(today), { exact: true }).waitFor();
      await page.getByPlaceholder('Имя гостя', { exact: true }).fill('Гость');
      await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
      await page.getByRole('button', { name: 'Забронировать', exact: true }).click();
      const refusal = page.getByText('Такого стола нет', { exact: true });
      await assertColour(refusal, colors.bad, 'the refusal');
      await refusal.scrollIntoViewIfNeeded();
      await shot(page, 'booking-gone-table');
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      await reachPath(page, '/floor');
    }),
  );
});
