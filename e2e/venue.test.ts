import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import type { IssuedAnswer } from '../common/contract';
import { NO_TABLES } from '../common/tables';
import { reachPath, ROOT, shot, signIn } from './harness';
import { sharedRun } from './run';

const JOURNEY = { timeout: 180_000 };
const EXAMPLE = path.join(ROOT, 'docs', 'examples', 'venue.json');

const { running, onPhone } = sharedRun(undefined, () => ({ VESTRA_DEMO: '0' }));

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, shown: string) =>
  page.getByText(shown, { exact: true }).filter({ visible: true });
const pathOf = (address: string) => new URL(address).pathname;

/** Signs in with an issued password and replaces it, as a new employee does first. */
async function firstSignIn(page: Page, login: string, issued: string, landing: string) {
  await signIn(page, login, issued);
  await reachPath(page, '/password');
  const own = `${login}-own-password-2025`;
  await page.getByPlaceholder('Новый пароль', { exact: true }).fill(own);
  await page.getByPlaceholder('Новый пароль ещё раз', { exact: true }).fill(own);
  await button(page, 'Сохранить').click();
  await reachPath(page, landing);
}

/** The owner issues an account of the role from the profile; answers its password. */
async function issue(owner: Page, login: string, role: string): Promise<string> {
  await owner.getByPlaceholder('Логин нового сотрудника', { exact: true }).fill(login);
  await button(owner, role).click();
  const created = owner.waitForResponse(
    (r) => pathOf(r.url()) === '/v1/users' && r.request().method() === 'POST',
  );
  await button(owner, 'Добавить').click();
  const answer = (await (await created).json()) as IssuedAnswer;
  await owner.getByText(`Логин: ${login}`, { exact: true }).waitFor();
  assert.ok(answer.password, `no password issued for ${login}`);
  return answer.password;
}

describe('a venue of its own', () => {
  test(
    'from an empty database: the venue imported from its file, staff issued, a sale on "Сегодня"',
    JOURNEY,
    async () => {
      const { server } = running();
      const printed = /временный пароль (\S+)/.exec(server.output());
      assert.ok(printed, server.output());
      const ownerPassword = printed[1]!;
      assert.match(server.output().split(ownerPassword).pop()!, /npm run venue -- import/);

      await onPhone(async (owner) => {
        await firstSignIn(owner, 'owner', ownerPassword, '/today');
        await owner.getByRole('tab', { name: 'Заказы', exact: true }).click();
        await reachPath(owner, '/orders');
        await text(owner, NO_TABLES).waitFor();
        await shot(owner, 'venue-orders-empty');
        await owner.getByRole('tab', { name: 'Брони', exact: true }).click();
        await reachPath(owner, '/floor');
        // The tab left behind stays drawn beneath: the screen in front is the main one.
        await owner.getByRole('main').getByText(NO_TABLES, { exact: true }).waitFor();
        await shot(owner, 'venue-floor-empty');

        const imported = spawnSync(
          process.execPath,
          ['--import', 'tsx', 'server/src/venue/cli.ts', 'import', EXAMPLE],
          { cwd: ROOT, env: { ...process.env, VESTRA_DB: server.dbFile }, encoding: 'utf8' },
        );
        assert.equal(imported.status, 0, imported.stderr);

        await owner.reload();
        await text(owner, 'Терраса').waitFor();
        await button(owner, 'Т1').waitFor();
        await shot(owner, 'venue-floor-imported');

        await owner.getByRole('tab', { name: 'Сегодня', exact: true }).click();
        await button(owner, 'Профиль').click();
        await reachPath(owner, '/account');
        await text(owner, 'Кафе «Жибек жолы»').waitFor();
        const waiterPassword = await issue(owner, 'aigerim', 'Официант');
        const managerPassword = await issue(owner, 'dana', 'Администратор');
        await shot(owner, 'venue-staff-issued');

        await onPhone(async (waiter) => {
          await firstSignIn(waiter, 'aigerim', waiterPassword, '/orders');
          await text(waiter, 'Зал · свободно 4 из 4').waitFor();
          await shot(waiter, 'venue-orders-imported');
          await button(waiter, 'Зал, стол 2').click();
          await button(waiter, '2 гостя').click();
          await waiter.waitForURL((address) => address.pathname.startsWith('/order/'));
          await button(waiter, 'Заказ').click();
          await reachPath(waiter, '/order-menu');
          await button(waiter, 'Горячее').click();
          await button(waiter, 'Добавить Лагман').click();
          await shot(waiter, 'venue-menu-imported');
          await button(waiter, 'Проверить: 1 · 2 800 ₸').click();
          await button(waiter, 'Отправить · 2 800 ₸').click();
          await waiter.waitForURL((address) => address.pathname.startsWith('/order/'));
          await text(waiter, '1 × Лагман').waitFor();
          await shot(waiter, 'venue-order-sent');
        });

        await onPhone(async (manager) => {
          await firstSignIn(manager, 'dana', managerPassword, '/orders');
          await button(manager, 'Зал, стол 2, занят').click();
          await manager.waitForURL((address) => address.pathname.startsWith('/order/'));
          await button(manager, 'Закрыть стол').click();
          await reachPath(manager, '/orders');
          await text(manager, 'Зал · свободно 4 из 4').waitFor();
        });

        await owner.getByRole('tab', { name: 'Сегодня', exact: true }).click();
        await reachPath(owner, '/today');
        await owner.reload();
        await text(owner, '2 800 ₸').first().waitFor();
        await shot(owner, 'venue-today-sale');
      });
    },
  );
});
