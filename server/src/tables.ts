import type { TableRef } from '../../core/contract';
import { place } from '../../core/roles';

/** A table as SQL gives it, joined with its zone's name. */
export interface TableRow {
  number: number;
  label: string | null;
  zone: string | null;
}

/** The wire fields naming a table: `number`, and `label` and `zone` only when set. */
export function tableRef(row: TableRow): TableRef {
  const ref: TableRef = { number: row.number };
  if (row.label !== null) ref.label = row.label;
  if (row.zone !== null) ref.zone = row.zone;
  return ref;
}

/** The name staff use for a table, for refusal texts ("VIP 1", "Веранда, стол 12"). */
export function tableName(row: TableRow): string {
  return place(tableRef(row));
}

/** Shown where a deleted account served an order or made a booking. */
export const DELETED_STAFF = 'удалённый сотрудник';

export function money(value: number): number {
  return Math.round(value * 100) / 100;
}
