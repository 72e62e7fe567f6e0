import type { Day } from './contract';
import { dm } from './days';

/** The spreadsheet of a control report as the service serves it and the phone shares it. */
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** Its type identifier on iOS. */
export const XLSX_UTI = 'org.openxmlformats.spreadsheetml.sheet';

/** "Контроль 01.06–07.06.xlsx". */
export function spreadsheetName(d1: Day, d2: Day): string {
  return `Контроль ${dm(d1)}–${dm(d2)}.xlsx`;
}
