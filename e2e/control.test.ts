import ExcelJS from 'exceljs';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { controlPeriods } from '../analytics/controlPeriods';
import type { ControlReport } from '../common/contract';
import { addDays, dm } from '../common/days';
import { makeClock } from '../server/src/clock';
import { get, ownerOnceReportsBuilt, PHONE_TIME_ZONE, reachPath, shot } from './harness';
import { sharedRun } from './run';

const JOURNEY = { timeout: 120_000 };
/** The poll runs every 15 s; the build itself takes a few. */
const BUILD_WAIT = 45_000;

let ownerToken = '';

const { running, signedIn } = sharedRun(async (server) => {
  ownerToken = await ownerOnceReportsBuilt(server.url);
});

async function report(id: string): Promise<ControlReport> {
  const answer = await get<ControlReport>(running().server.url, `/v1/control/${id}`, ownerToken);
  assert.equal(answer.status, 200);
  return answer.body;
}

const span = (d1: string, d2: string) => `${dm(d1)}–${dm(d2)}`;

/** Whether the report's chip is spoken as the chosen one. */
async function chipChosen(page: Page, label: string): Promise<boolean> {
  const chip = page.getByRole('button', { name: label, exact: true });
  return (await chip.getAttribute('aria-pressed')) === 'true';
}

describe('the staff control report', () => {
  test(
    'the owner opens it from "Сегодня", reads a section, rebuilds last week and exports the spreadsheet',
    JOURNEY,
    () =>
      signedIn('owner', '/today', async (page) => {
        const today = makeClock(PHONE_TIME_ZONE).today();
        const y = addDays(today, -1);
        const week = span(addDays(y, -6), y);
        await page.getByRole('button', { name: 'Контроль', exact: true }).click();
        await reachPath(page, '/control');

        await page.getByText(`Главное · ${week}`, { exact: true }).waitFor();
        assert.ok(await chipChosen(page, week), 'the newest report is selected');
        const shown = await report(`${addDays(y, -6)}_${y}`);
        assert.ok(shown.head, 'the demo history has a main finding');
        await page.getByText(shown.head, { exact: false }).first().waitFor();
        await shot(page, 'control');

        await page.getByRole('button', { name: 'Удаления', exact: true }).click();
        const erlan = page.getByText(/^Ерлан: \d+ позици[ийя]+ после пречека/);
        await erlan.scrollIntoViewIfNeeded();
        await shot(page, 'control-section');
        await page.getByRole('button', { name: 'Заказано, но нет в чеке', exact: true }).click();
        const unbilled = page.getByText(/^Нет в чеках iiko: /);
        await unbilled.scrollIntoViewIfNeeded();
        await shot(page, 'control-unbilled');

        const lastWeek = controlPeriods(today).find((p) => p.key === 'week')!;
        const lastWeekSpan = span(lastWeek.d1, lastWeek.d2);
        await page
          .getByRole('button', { name: 'Пересчитать за другой период', exact: true })
          .click();
        const preset = page.getByRole('button', {
          name: `Прошлая неделя · ${lastWeekSpan}`,
          exact: true,
        });
        await preset.scrollIntoViewIfNeeded();
        await shot(page, 'control-periods');
        await preset.click();
        const card = page.getByText(`Считаю контроль за ${lastWeekSpan}`, { exact: true });
        await card.waitFor();
        await card.scrollIntoViewIfNeeded();
        await shot(page, 'control-building');

        await page
          .getByText(`Главное · ${lastWeekSpan}`, { exact: true })
          .waitFor({ timeout: BUILD_WAIT });
        assert.ok(await chipChosen(page, lastWeekSpan), 'the finished report is selected');
        assert.ok(!(await chipChosen(page, week)), 'one report is selected at a time');
        assert.equal(await card.count(), 0);
        await page
          .getByRole('button', { name: 'Пересчитать за другой период', exact: true })
          .waitFor();

        const built = await report(`${lastWeek.d1}_${lastWeek.d2}`);
        const casesFold = page.getByRole('button', {
          name: `Чеки для проверки: ${built.cases.length}`,
          exact: true,
        });
        await casesFold.click();
        const first = built.cases[0]!;
        await page.getByText(first.what, { exact: true }).first().waitFor();
        await casesFold.scrollIntoViewIfNeeded();
        await shot(page, 'control-cases');

        const downloaded = page.waitForEvent('download');
        await page.getByRole('button', { name: 'Открыть Excel', exact: true }).click();
        const file = await downloaded;
        assert.equal(file.suggestedFilename(), `Контроль ${lastWeekSpan}.xlsx`);
        const book = new ExcelJS.Workbook();
        await book.xlsx.load(new Uint8Array(await readFile((await file.path())!)).buffer);
        const sheet = book.getWorksheet('Чеки для проверки')!;
        assert.equal(sheet.rowCount, 1 + built.cases.length, 'every case is in the file');
        assert.ok(built.cases.length > 30, 'more cases than the screen lists');
        assert.deepEqual(sheet.getCell(2, 1).value, new Date(`${first.day}T00:00:00Z`));
        assert.equal(sheet.getCell(2, 4).value, first.sum);
        assert.equal(sheet.getCell(2, 7).value, first.what);
        assert.equal(
          book.getWorksheet('Контроль')!.getCell(2, 2).value,
          built.head,
          'the main finding heads the first sheet',
        );
        await page.getByRole('button', { name: 'Открыть Excel', exact: true }).waitFor();
        assert.equal(await page.getByText(/^Не удалось открыть Excel/).count(), 0);
        await shot(page, 'control-exported');
      }),
  );
});
