import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { IssuedAnswer, MeAnswer } from '../common/contract';
import { roleLabel } from '../core/roles';
import { reachPath, shot, signIn, tabLabels } from './harness';
import { sharedRun } from './run';

const JOURNEY = { timeout: 120_000 };
const STAFF_TABS = ['Заказы', 'Брони', 'Профиль'];
const BOX_TITLE = 'Передайте сотруднику';

const { onPhone, signedIn } = sharedRun();

const pathOf = (address: string) => new URL(address).pathname;

/** Opens the profile through the given control and answers what `me` said. */
async function openProfile(page: Page, open: () => Promise<void>): Promise<MeAnswer> {
  const loaded = page.waitForResponse((r) => pathOf(r.url()) === '/v1/me');
  await open();
  await reachPath(page, '/account');
  const me = (await (await loaded).json()) as MeAnswer;
  await page.getByText(me.venue.name, { exact: true }).waitFor();
  await page.getByText(`${me.login} · ${roleLabel(me.role)}`, { exact: true }).waitFor();
  return me;
}

const profileTab = (page: Page) => () =>
  page.getByRole('tab', { name: 'Профиль', exact: true }).click();

describe('profile', () => {
  test(
    'the owner issues a waiter account, which must set a password, then switches it off',
    JOURNEY,
    () =>
      signedIn('owner', '/today', async (owner) => {
        await openProfile(owner, () =>
          owner.getByRole('button', { name: 'Профиль', exact: true }).click(),
        );
        await owner.getByText('Сотрудники', { exact: true }).waitFor();
        await owner.getByTestId('user-manager').waitFor();
        assert.equal(await owner.getByTestId('user-owner').count(), 0, 'the own account is listed');
        await shot(owner, 'profile-owner');

        await owner.getByRole('button', { name: 'Администратор', exact: true }).click();
        const explanation = owner.getByText(/^Администратор зала: /);
        await explanation.scrollIntoViewIfNeeded();
        await shot(owner, 'profile-owner-roles');
        await owner.getByRole('button', { name: 'Официант', exact: true }).click();
        assert.equal(await explanation.count(), 0, 'the waiter role has an explanation');
        await owner.getByRole('link', { name: 'Поддержка', exact: true }).scrollIntoViewIfNeeded();
        await shot(owner, 'profile-owner-end');

        const field = owner.getByPlaceholder('Логин нового сотрудника', { exact: true });
        await field.fill('waiter3');
        const created = owner.waitForResponse(
          (r) => pathOf(r.url()) === '/v1/users' && r.request().method() === 'POST',
        );
        await owner.getByRole('button', { name: 'Добавить', exact: true }).click();
        const answer = (await (await created).json()) as IssuedAnswer;
        assert.equal(answer.login, 'waiter3');

        await owner.getByText(BOX_TITLE, { exact: true }).waitFor();
        await owner.getByText('Логин: waiter3', { exact: true }).waitFor();
        const shown = (await owner.getByText(/^Пароль: /).textContent()) ?? '';
        const issued = shown.replace(/^Пароль: /, '');
        assert.equal(issued, answer.password, 'the box shows another password than the service');
        assert.equal(await field.inputValue(), '');
        const row = owner.getByTestId('user-waiter3');
        await row.getByText('Официант', { exact: true }).waitFor();
        await owner.getByText(BOX_TITLE, { exact: true }).scrollIntoViewIfNeeded();
        await shot(owner, 'profile-owner-issued');

        await onPhone(async (waiter) => {
          await signIn(waiter, 'waiter3', issued);
          await reachPath(waiter, '/password');
          await waiter.getByText('Свой пароль', { exact: true }).waitFor();
          await shot(waiter, 'issued-waiter-password');
          const own = 'waiter3-own-password-2024';
          await waiter.getByPlaceholder('Новый пароль', { exact: true }).fill(own);
          await waiter.getByPlaceholder('Новый пароль ещё раз', { exact: true }).fill(own);
          await waiter.getByRole('button', { name: 'Сохранить', exact: true }).click();
          await reachPath(waiter, '/orders');
          assert.deepEqual(await tabLabels(waiter), STAFF_TABS);

          await row.getByRole('button', { name: 'Отключить', exact: true }).click();
          await row.getByText('Официант · отключён', { exact: true }).waitFor();
          await row.getByRole('button', { name: 'Включить', exact: true }).waitFor();
          assert.equal(await row.getByRole('button', { name: 'Пароль', exact: true }).count(), 0);
          assert.equal(await owner.getByText(BOX_TITLE, { exact: true }).count(), 0);
          await row.scrollIntoViewIfNeeded();
          await shot(owner, 'profile-owner-switched-off');

          const refused = waiter.waitForResponse(
            (r) => pathOf(r.url()).startsWith('/v1/') && r.status() === 401,
          );
          await waiter.getByRole('tab', { name: 'Брони', exact: true }).click();
          await refused;
          await reachPath(waiter, '/login');
          await signIn(waiter, 'waiter3', own);
          await waiter
            .getByText('Аккаунт отключён. Обратитесь к владельцу заведения', { exact: true })
            .waitFor();
          await shot(waiter, 'issued-waiter-switched-off');
        });
      }),
  );

  test('the hostess sees no staff card, opens the support page and signs out', JOURNEY, () =>
    signedIn('hostess', '/floor', async (page) => {
      await openProfile(page, profileTab(page));
      assert.equal(await page.getByText('Сотрудники', { exact: true }).count(), 0);
      await page.getByRole('link', { name: 'Поддержка', exact: true }).waitFor();
      await shot(page, 'profile-hostess');

      const [support] = await Promise.all([
        page.context().waitForEvent('page'),
        page.getByRole('link', { name: 'Поддержка', exact: true }).click(),
      ]);
      await support.waitForLoadState();
      assert.equal(pathOf(support.url()), '/support');
      await support.getByRole('heading', { name: 'Поддержка', exact: true }).waitFor();
      await support.close();
      assert.equal(pathOf(page.url()), '/account');

      await page.getByRole('button', { name: 'Выйти', exact: true }).click();
      await reachPath(page, '/login');
      await page.reload();
      await page.getByPlaceholder('Логин', { exact: true }).waitFor();
      assert.equal(pathOf(page.url()), '/login');
    }),
  );

  test('a wrong password does not delete the account and keeps the user signed in', JOURNEY, () =>
    signedIn('manager', '/orders', async (page) => {
      await openProfile(page, profileTab(page));
      await page.getByRole('button', { name: 'Удалить аккаунт', exact: true }).click();
      const remove = page.getByRole('button', { name: 'Удалить навсегда', exact: true });
      await remove.scrollIntoViewIfNeeded();
      assert.equal(await remove.isDisabled(), true);
      await shot(page, 'profile-delete');

      await page.getByPlaceholder('Пароль для подтверждения', { exact: true }).fill('not-mine');
      const refusal = page.waitForResponse((r) => pathOf(r.url()) === '/v1/account/delete');
      await remove.click();
      const response = await refusal;
      assert.notEqual(response.status(), 401);
      const { detail } = (await response.json()) as { detail: string };
      assert.ok(detail.trim() !== '', 'the refusal has no detail');
      await page.getByText(detail, { exact: true }).waitFor();
      await remove.scrollIntoViewIfNeeded();
      await shot(page, 'profile-delete-refused');

      await page.reload();
      await openProfile(page, async () => {});
      assert.deepEqual(await tabLabels(page), STAFF_TABS);
    }),
  );
});
