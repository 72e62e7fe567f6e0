/*
 * Writes a control report to an Excel file, reads the bytes back with ExcelJS and checks what a
 * person opening it would see. Going through the real format shows that dates, numbers and styles
 * survive saving. The report is a shared constant and is never changed; a test that needs another
 * head makes a copy.
 */
import ExcelJS from 'exceljs';
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { ControlCase, ControlReport } from '../../common/contract';
import { spreadsheetName } from '../../common/spreadsheet';
import { spreadsheet } from '../src/control/spreadsheet';

/**
 * The variety is deliberate: numeric and text receipt numbers alternate, every third table is
 * empty, and the sums fall from 40 000,5 to 20 500,5 so that fractions are covered. Forty is more
 * than the screen shows.
 */
const cases: ControlCase[] = Array.from({ length: 40 }, (_, i) => ({
  day: `2025-03-${String(10 + (i % 7)).padStart(2, '0')}`,
  num: i % 2 ? `R${i}` : 1000 + i,
  table: i % 3 ? String(i) : '',
  sum: 40_000 - i * 500 + 0.5,
  kind: 'Скидка без основания',
  waiter: 'Данияр',
  what: `Случай ${i + 1}`,
}));

const report: ControlReport = {
  id: '2025-03-10_2025-03-16',
  d1: '2025-03-10',
  d2: '2025-03-16',
  head: 'Данияр: доля скидок в 20 раз выше, чем у остальных',
  built: '2025-03-17T07:05:00',
  sections: [
    { title: 'Скидки', note: 'Скидки 18 000 ₸.', lines: ['Первая находка', 'Вторая находка'] },
    { title: 'Склад', note: '', lines: ['Только строка'] },
  ],
  cases,
};

/**
 * Copying into a new array gives a buffer of exactly the file's length. A Node Buffer can be a
 * window into a larger shared block, whose other bytes would then be loaded too.
 */
async function open(r: ControlReport): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(new Uint8Array(await spreadsheet(r)).buffer);
  return book;
}

function frozenWithFilter(sheet: ExcelJS.Worksheet, lastColumn: string): void {
  assert.equal(sheet.views[0]?.state, 'frozen');
  assert.equal((sheet.views[0] as ExcelJS.WorksheetViewFrozen).ySplit, 1);
  assert.equal(sheet.autoFilter, `A1:${lastColumn}1`);
  assert.equal(sheet.getRow(1).font?.bold, true);
}

test('the file is named by its period', () => {
  assert.equal(spreadsheetName(report.d1, report.d2), 'Контроль 10.03–16.03.xlsx');
});

// A cell holds a date without a time zone and ExcelJS reads it as UTC, so the local 07:05 has to
// come back as 07:05Z. Five rows come first, then three for «Скидки» and one for «Склад». The
// total of nine proves that an empty note adds no row.
test('the first sheet: the main finding, the period as dates, then each section’s note and lines', async () => {
  const sheet = (await open(report)).getWorksheet('Контроль')!;
  frozenWithFilter(sheet, 'B');
  assert.deepEqual([sheet.getColumn(1).width, sheet.getColumn(2).width], [26, 110]);
  const values = (row: number) => [sheet.getCell(row, 1).value, sheet.getCell(row, 2).value];
  assert.deepEqual(values(1), ['Раздел', 'Находка']);
  assert.deepEqual(values(2), ['Главное', report.head]);
  assert.deepEqual(values(3), ['Период с', new Date('2025-03-10T00:00:00Z')]);
  assert.deepEqual(values(4), ['Период по', new Date('2025-03-16T00:00:00Z')]);
  assert.deepEqual(values(5), ['Посчитано', new Date('2025-03-17T07:05:00Z')]);
  assert.equal(sheet.getCell(3, 2).numFmt, 'dd.mm.yyyy');
  assert.equal(sheet.getCell(5, 2).numFmt, 'dd.mm.yyyy hh:mm');
  assert.deepEqual([6, 7, 8, 9].map(values), [
    ['Скидки', 'Скидки 18 000 ₸.'],
    ['Скидки', 'Первая находка'],
    ['Скидки', 'Вторая находка'],
    ['Склад', 'Только строка'],
  ]);
  assert.equal(sheet.getCell(6, 2).font?.italic, true);
  assert.equal(sheet.rowCount, 9);
});

test('without a head the first sheet says that nothing unusual was found', async () => {
  const sheet = (await open({ ...report, head: '' })).getWorksheet('Контроль')!;
  assert.equal(sheet.getCell(2, 2).value, 'Ничего необычного.');
});

test('the cases sheet holds every case, not the thirty of the screen, with typed cells', async () => {
  const sheet = (await open(report)).getWorksheet('Чеки для проверки')!;
  frozenWithFilter(sheet, 'G');
  // ExcelJS numbers cells from 1 and leaves index 0 of the row's values unused, hence the slice.
  assert.deepEqual((sheet.getRow(1).values as unknown[]).slice(1), [
    'День',
    'Чек',
    'Стол',
    'Сумма',
    'Что',
    'Официант',
    'Что случилось',
  ]);
  assert.equal(sheet.rowCount, 41);
  cases.forEach((c, i) => {
    const row = sheet.getRow(i + 2);
    assert.deepEqual(row.getCell(1).value, new Date(`${c.day}T00:00:00Z`));
    assert.equal(row.getCell(1).numFmt, 'dd.mm.yyyy');
    // Strict equality keeps the types apart: 1000 must return as a number and R1 as text. An empty
    // table may come back as null, which the next check treats as an empty string.
    assert.equal(row.getCell(2).value, c.num);
    assert.equal(row.getCell(3).value ?? '', c.table);
    assert.equal(row.getCell(4).value, c.sum);
    assert.equal(row.getCell(4).type, ExcelJS.ValueType.Number);
    assert.equal(row.getCell(4).numFmt, '#,##0 "₸"');
    assert.deepEqual(
      [row.getCell(5).value, row.getCell(6).value, row.getCell(7).value],
      [c.kind, c.waiter, c.what],
    );
  });
  assert.ok((sheet.getColumn(7).width ?? 0) >= 60);
});
