import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { LoginAnswer, PasswordAnswer } from '../common/contract';
import { DEMO_PASSWORD, post, reachPath, shot, signIn, tabLabels } from './harness';
import { sharedRun } from './run';

const JOURNEY = { timeout: 90_000 };
const OWNER_TABS = ['Сегодня', 'Отчёты', 'Касса', 'Заказы', 'Брони', 'Сигналы'];
const STAFF_TABS = ['Заказы', 'Брони', 'Профиль'];
const HOSTESS_TABS = ['Брони', 'Профиль'];

const { running, onPhone } = sharedRun();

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
        await shot(page, `landing-${name}`);
      }),
    );
  }

  test('a wrong password shows the service’s detail and stays on the login screen', JOURNEY, () =>
    onPhone(async (page) => {
      await shot(page, 'login');
      const refusal = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/login');
      await signIn(page, 'owner', 'not-the-password');
      const response = await refusal;
      assert.equal(response.status(), 401);
      const { detail } = (await response.json()) as { detail: string };
      assert.ok(detail.trim() !== '', 'the refusal has no detail');
      await page.getByText(detail, { exact: true }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');
      await shot(page, 'login-refused');
    }),
  );

  test('newbie sets its own password and lands on /orders', JOURNEY, async () => {
    const chosen = 'newbie-own-password-2024';
    await onPhone(async (page) => {
      await signIn(page, 'newbie', DEMO_PASSWORD);
      await reachPath(page, '/password');
      await page.getByText('Свой пароль', { exact: true }).waitFor();
      await shot(page, 'password');
      await page.getByPlaceholder('Новый пароль', { exact: true }).fill(chosen);
      await page.getByPlaceholder('Новый пароль ещё раз', { exact: true }).fill(chosen);
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await reachPath(page, '/orders');
      assert.deepEqual(await tabLabels(page), STAFF_TABS);
      await shot(page, 'landing-newbie');
    });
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
        await page.reload();
        assert.deepEqual(await tabLabels(page), STAFF_TABS, 'the session did not survive a reload');

        const elsewhere = await login(name, DEMO_PASSWORD);
        assert.equal(elsewhere.status, 200);
        const changed = await post<PasswordAnswer>(
          running().server.url,
          '/v1/password',
          { old: DEMO_PASSWORD, new: `${name}-changed-elsewhere` },
          elsewhere.body.token,
        );
        assert.equal(changed.status, 200);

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
