import type { TableRef } from '../../../common/contract';

/** A table as SQL gives it, joined with its zone's name. */
export interface TableRow {
  number: number;
  label: string | null;
  zone: string | null;
}

export const TABLE_NOT_FOUND = 'Такого стола нет';

/** The wire fields naming a table: `number`, and `label` and `zone` only when set. */
export function tableRef(row: TableRow): TableRef {
  const ref: TableRef = { number: row.number };
  if (row.label !== null) ref.label = row.label;
  if (row.zone !== null) ref.zone = row.zone;
  return ref;
}
