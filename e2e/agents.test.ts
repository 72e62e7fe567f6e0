import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page, Response } from 'playwright-core';

import { connectedVenue, OWNER_PASSWORD, type ConnectedVenue } from '../agent/test/realService';
import type { CashAnswer, ReportAnswer, TodayAnswer } from '../common/contract';
import { money, short } from '../common/money';
import { buildServer, SERVER_BUILD } from '../scripts/buildServer';
import { ensureWebExport, launchBrowser, newPhone, reachPath, shot, signIn } from './harness';

const JOURNEY = { timeout: 120_000 };

const answerOf = <T>(page: Page, route: string) =>
  page
    .waitForResponse((r: Response) => new URL(r.url()).pathname === route && r.status() === 200)
    .then((r) => r.json() as Promise<T>);

describe('a venue whose till and accounting upload through the programs', () => {
  let venue: ConnectedVenue;
  let browser: Browser;
  before(async () => {
    ensureWebExport();
    if (!existsSync(SERVER_BUILD)) buildServer();
    venue = await connectedVenue('compiled');
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await venue?.stop();
  });

  test(
    'the owner’s «Сегодня», «Отчёты» and «Касса» show what the programs uploaded',
    JOURNEY,
    async (t) => {
      if (venue.missing) return t.skip(venue.missing);
      const context = await newPhone(browser, venue.server.base);
      const page = await context.newPage();
      try {
        await page.goto('/');
        await reachPath(page, '/login');
        const todayAnswer = answerOf<TodayAnswer>(page, '/v1/today');
        await signIn(page, 'owner', OWNER_PASSWORD);
        await reachPath(page, '/today');
        const today = await todayAnswer;
        assert.ok(today.rev > 0, 'the till’s sales of today are there');
        await page.getByText(money(today.rev), { exact: true }).first().waitFor();
        await shot(page, 'agents-today');

        const reportAnswer = answerOf<ReportAnswer>(page, '/v1/report');
        await page.getByRole('tab', { name: 'Отчёты', exact: true }).click();
        await reachPath(page, '/reports');
        const report = await reportAnswer;
        assert.ok(report.rev > today.rev, 'the report holds the days before today too');
        const hero = page.getByRole('button', { name: /^Выручка за период/ });
        await hero.getByText(short(report.rev), { exact: true }).first().waitFor();
        await shot(page, 'agents-reports');

        const cashAnswer = answerOf<CashAnswer>(page, '/v1/cash');
        await page.getByRole('tab', { name: 'Касса', exact: true }).click();
        await reachPath(page, '/cash');
        const cash = await cashAnswer;
        assert.equal(cash.empty, false, 'the accounting is connected');
        if (cash.empty) return;
        await page.getByText(short(cash.summary.income), { exact: true }).first().waitFor();
        await page.getByText(short(cash.summary.expense), { exact: true }).first().waitFor();
        await page.getByText('Сверка наличных', { exact: true }).waitFor();
        await shot(page, 'agents-cash');
      } finally {
        await context.close();
      }
    },
  );
});
