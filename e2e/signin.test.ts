/*
 * Drives the app in a real browser through signing in, replacing a first password, opening unknown
 * addresses and losing a token. Browser steps run inside onPhone, while login and post speak to
 * the service directly, so a test can change or check an account behind the open page's back.
 * Account state carries over between tests: once a password is changed, DEMO_PASSWORD no longer
 * opens that account. Tests that change passwords therefore stand after those that still need the
 * demo one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { LoginAnswer, PasswordAnswer } from '../common/contract';
import { fonts } from '../ui/theme';
import { DEMO_PASSWORD, post, reachPath, shot, signIn, tabLabels } from './harness';
import { sharedRun } from './run';

const JOURNEY = { timeout: 90_000 };
/**
 * These lists are compared with deepEqual, so the order of labels matters as well as their
 * presence. The first label must be the tab the account lands on, because the landing test expects
 * index 0 to be selected.
 */
const OWNER_TABS = ['Сегодня', 'Отчёты', 'Касса', 'Заказы', 'Брони', 'Сигналы'];
const STAFF_TABS = ['Заказы', 'Брони', 'Профиль'];
const HOSTESS_TABS = ['Брони', 'Профиль'];

const { running, onPhone } = sharedRun();

/**
 * Signs in without the browser. A refusal comes back as a status to compare, not as an exception,
 * which lets the newbie test expect 401 for the old password.
 */
function login(name: string, password: string) {
  return post<LoginAnswer>(running().server.url, '/v1/login', { login: name, password });
}

describe('sign-in', () => {
  const landings = [
    { name: 'owner', route: '/today', tabs: OWNER_TABS },
    { name: 'manager', route: '/orders', tabs: STAFF_TABS },
    { name: 'waiter', route: '/orders', tabs: STAFF_TABS },
    { name: 'waiter2', route: '/orders', tabs: STAFF_TABS },
    { name: 'hostess', route: '/floor', tabs: HOSTESS_TABS },
  ];
  for (const { name, route, tabs } of landings) {
    test(`${name} lands on ${route} with its tabs`, JOURNEY, () =>
      onPhone(async (page) => {
        await signIn(page, name, DEMO_PASSWORD);
        await reachPath(page, route);
        assert.deepEqual(await tabLabels(page), tabs);
        const selected = await page
          .getByRole('tab')
          .evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-selected')));
        // Exactly one tab may be selected and it must be the first: for the hostess's two tabs the
        // expected value is ['true', 'false']. The values are strings because they are read from
        // an attribute.
        assert.deepEqual(
          selected,
          tabs.map((_, i) => String(i === 0)),
          'the landing tab is not the one announced as selected',
        );
        await shot(page, `landing-${name}`);
      }),
    );
  }

  test('the web shell speaks Russian, has the icon and finds no missing file', JOURNEY, () =>
    onPhone(async (page) => {
      const missing: string[] = [];
      // The listener goes on before the reload, since responses to the page's first load have
      // already passed and would not be reported.
      page.on('response', (r) => {
        if (r.status() === 404) missing.push(r.url());
      });
      await page.reload();
      await page.getByPlaceholder('Логин', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');

      const { url } = running().server;
      // The raw HTML is fetched because a browser with JavaScript on does not render noscript
      // text. The pattern accepts plain text only: a tag inside noscript would leave the result
      // undefined and fail the comparison.
      const html = await (await fetch(`${url}/login`)).text();
      const noscript = /<noscript>([^<]*)<\/noscript>/.exec(html)?.[1]?.trim();
      assert.equal(noscript, 'Чтобы открыть Vestra, включите JavaScript в настройках браузера.');
      const icon = await page.locator('link[rel="icon"]').getAttribute('href');
      assert.ok(icon, 'no icon link');
      // Resolving against the server's address lets the href be relative or absolute.
      const served = await fetch(new URL(icon, url));
      assert.equal(served.status, 200);
      assert.match(
        served.headers.get('content-type') ?? '',
        /^image\/(x-icon|vnd\.microsoft\.icon)$/,
      );
      assert.deepEqual(missing, [], 'the page asked for files that are not there');
    }),
  );

  test(
    'the first screen is drawn in Manrope’s six weights, from one variable file per script',
    JOURNEY,
    () =>
      onPhone(async (page) => {
        // The callback runs in the browser and cannot see this module's variables, so the font
        // names are handed over as an argument.
        const drawn = await page.evaluate(
          (keys) =>
            keys.map((key) => {
              const canvas = document.createElement('canvas').getContext('2d')!;
              canvas.font = `40px ${key}`;
              return {
                key,
                loaded: document.fonts.check(`40px ${key}`, 'Vв'),
                width: canvas.measureText('Войти Vestra').width,
              };
            }),
          Object.values(fonts),
        );
        // Each face is measured against the one before it, so the theme must list its fonts from
        // lightest to heaviest. The first has no predecessor and is checked for loading alone.
        for (const [i, face] of drawn.entries()) {
          assert.ok(face.loaded, `${face.key} not loaded when the screen was drawn`);
          // A heavier weight of Manrope is wider; a face missing its weight would draw as wide.
          if (i > 0) assert.ok(face.width > drawn[i - 1]!.width, `${face.key} is no heavier`);
        }
        // Both files once each: the preload and the faces share one download.
        const faces = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => path.endsWith('.woff2')),
        );
        assert.equal(faces.length, 2, faces.join(' '));
        for (const face of faces) {
          assert.match(face, /^\/fonts\/manrope-(latin|cyrillic)-[0-9a-f]{12}\.woff2$/);
        }
        // Two downloads of the Latin file would satisfy both the count and the name pattern; this
        // is what requires one file per script.
        assert.notEqual(faces[0], faces[1]);
      }),
  );

  const lost = [
    { who: 'signed out', login: undefined, start: '/login' },
    { who: 'a hostess', login: 'hostess', start: '/floor' },
    { who: 'a waiter', login: 'waiter', start: '/orders' },
  ];
  for (const { who, login: name, start } of lost) {
    test(`${who} on an unknown address sees the app’s own page and gets to ${start}`, JOURNEY, () =>
      onPhone(async (page) => {
        // With no login the visitor stays signed out, and the same button must then lead to
        // /login.
        if (name) {
          await signIn(page, name, DEMO_PASSWORD);
          await reachPath(page, start);
        }
        await page.goto('/no/such/page');
        await page.getByText('Не найдено', { exact: true }).waitFor();
        await page
          .getByText('Возможно, ссылка устарела или в адресе опечатка.', { exact: true })
          .waitFor();
        assert.equal(await page.getByText(/Unmatched|Sitemap/).count(), 0);
        await shot(page, `not-found-${name ?? 'signed-out'}`);
        await page.getByRole('button', { name: 'На главную', exact: true }).click();
        await reachPath(page, start);
      }),
    );
  }

  test('a wrong password shows the service’s detail and stays on the login screen', JOURNEY, () =>
    onPhone(async (page) => {
      await shot(page, 'login');
      // The wait is set up before signing in, or a quick answer could arrive unseen. It is awaited
      // afterwards, because the request is not sent until signIn runs.
      const refusal = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/login');
      await signIn(page, 'owner', 'not-the-password');
      const response = await refusal;
      assert.equal(response.status(), 401);
      // The expected text is taken from the answer itself, so rewording it in the service does not
      // break this test.
      const { detail } = (await response.json()) as { detail: string };
      assert.ok(detail.trim() !== '', 'the refusal has no detail');
      await page.getByText(detail, { exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');
      await shot(page, 'login-refused');
    }),
  );

  test('newbie sets its own password and lands on /orders', JOURNEY, async () => {
    // This password also contains the login and is accepted, so containing the login is not by
    // itself enough for a refusal.
    const chosen = 'newbie-own-password-2024';
    await onPhone(async (page) => {
      await signIn(page, 'newbie', DEMO_PASSWORD);
      await reachPath(page, '/password');
      await page.getByText('Свой пароль', { exact: true }).waitFor();
      await shot(page, 'password');
      // A password made of the login is refused, and the refusal says what to do instead.
      for (const password of ['newbie12345', chosen]) {
        await page.getByPlaceholder('Новый пароль', { exact: true }).fill(password);
        await page.getByPlaceholder('Новый пароль ещё раз', { exact: true }).fill(password);
        await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
        // The accepted password shows no refusal, so the loop must end before waiting for one.
        if (password === chosen) break;
        await page.getByText(/^Такой пароль легко подобрать: в нём логин/).waitFor();
        await shot(page, 'password-weak');
      }
      await reachPath(page, '/orders');
      assert.deepEqual(await tabLabels(page), STAFF_TABS);
      await shot(page, 'landing-newbie');
    });
    // Asked of the service directly: the new password works, no further change is demanded, and
    // the demo password has stopped working.
    const withChosen = await login('newbie', chosen);
    assert.equal(withChosen.status, 200);
    assert.equal(withChosen.body.must_change, false);
    assert.equal((await login('newbie', DEMO_PASSWORD)).status, 401);
  });

  // These change the demo passwords of waiter and waiter2, so they come after the landings.
  const nextCalls = [
    { name: 'waiter', how: 'a reload', next: (page: Page) => page.reload() },
    {
      name: 'waiter2',
      how: 'a tab that loads',
      next: (page: Page) => page.getByRole('tab', { name: 'Брони', exact: true }).click(),
    },
  ];
  for (const { name, how, next } of nextCalls) {
    test(`a revoked token sends the open app to the login screen on ${how}`, JOURNEY, () =>
      onPhone(async (page) => {
        await signIn(page, name, DEMO_PASSWORD);
        await reachPath(page, '/orders');
        await tabLabels(page);
        // A reload with a valid token must keep the session. Without this step, the later return
        // to the login screen could be a session that never survived reloading.
        await page.reload();
        assert.deepEqual(await tabLabels(page), STAFF_TABS, 'the session did not survive a reload');

        // A second sign-in gets its own token and changes the password with it, so the open page
        // has no part in the change and still holds its earlier token.
        const elsewhere = await login(name, DEMO_PASSWORD);
        assert.equal(elsewhere.status, 200);
        const changed = await post<PasswordAnswer>(
          running().server.url,
          '/v1/password',
          { old: DEMO_PASSWORD, new: `${name}-changed-elsewhere` },
          elsewhere.body.token,
        );
        assert.equal(changed.status, 200);

        // Set up before the next call so the 401 cannot be missed. Any /v1/ request may be the one
        // refused, since a reload and a tab press need not ask for the same thing.
        const refused = page.waitForResponse(
          (r) => new URL(r.url()).pathname.startsWith('/v1/') && r.status() === 401,
        );
        await next(page);
        await refused;
        await reachPath(page, '/login');
        await page.getByPlaceholder('Логин', { exact: true }).waitFor();
        await shot(page, `revoked-${name}`);
      }),
    );
  }
});
