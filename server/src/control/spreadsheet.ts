import ExcelJS from 'exceljs';

import type { ControlReport, Day, TimeStamp } from '../../../common/contract';

const TENGE = '#,##0 "₸"';
const DATE = 'dd.mm.yyyy';
const DATE_TIME = 'dd.mm.yyyy hh:mm';

/** A day as the spreadsheet's date: midnight UTC, which the file keeps as that calendar day. */
function dateOf(day: Day): Date {
  return new Date(`${day}T00:00:00Z`);
}

function momentOf(stamp: TimeStamp): Date {
  return new Date(`${stamp.slice(0, 19)}Z`);
}

function withHeader(sheet: ExcelJS.Worksheet, columns: Partial<ExcelJS.Column>[]): void {
  sheet.columns = columns;
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: columns.length } };
}

/**
 * The report as a workbook: the main finding and the sections on the first sheet, every case on
 * the second, with dates as dates and sums as numbers in tenge.
 */
export async function spreadsheet(report: ControlReport): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Vestra';
  book.created = momentOf(report.built);

  const main = book.addWorksheet('Контроль');
  withHeader(main, [
    { header: 'Раздел', key: 'section', width: 26 },
    { header: 'Находка', key: 'finding', width: 110 },
  ]);
  main.addRow({ section: 'Главное', finding: report.head || 'Ничего необычного.' });
  main.addRow({ section: 'Период с', finding: dateOf(report.d1) }).getCell(2).numFmt = DATE;
  main.addRow({ section: 'Период по', finding: dateOf(report.d2) }).getCell(2).numFmt = DATE;
  main.addRow({ section: 'Посчитано', finding: momentOf(report.built) }).getCell(2).numFmt =
    DATE_TIME;
  for (const s of report.sections) {
    if (s.note)
      main.addRow({ section: s.title, finding: s.note }).getCell(2).font = { italic: true };
    for (const line of s.lines) main.addRow({ section: s.title, finding: line });
  }
  main.getColumn(2).alignment = { wrapText: true, vertical: 'top' };

  const cases = book.addWorksheet('Чеки для проверки');
  withHeader(cases, [
    { header: 'День', key: 'day', width: 12, style: { numFmt: DATE } },
    { header: 'Чек', key: 'num', width: 26 },
    { header: 'Стол', key: 'table', width: 18 },
    { header: 'Сумма', key: 'sum', width: 14, style: { numFmt: TENGE } },
    { header: 'Что', key: 'kind', width: 24 },
    { header: 'Официант', key: 'waiter', width: 18 },
    { header: 'Что случилось', key: 'what', width: 80 },
  ]);
  for (const c of report.cases) cases.addRow({ ...c, day: dateOf(c.day) });

  return new Uint8Array(await book.xlsx.writeBuffer());
}
