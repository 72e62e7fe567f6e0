import type { TableRef } from './contract';

/** The table's own name: a label that says more than its number. */
function ownName(table: TableRef): string | undefined {
  const { number, label } = table;
  return label && label !== String(number) ? label : undefined;
}

/** The name by which staff call a table: "VIP 1", "Веранда, стол 12", "Стол 5". */
export function place(table: TableRef): string {
  const zoned = table.zone ? `${table.zone}, стол ${table.number}` : `Стол ${table.number}`;
  return ownName(table) ?? zoned;
}

/** The heading of a table's order, without its zone: "VIP 1", "Стол 5". */
export function tableTitle(table: TableRef): string {
  return ownName(table) ?? `Стол ${table.number}`;
}

/** Where tables are grouped by zone, the group of the tables outside any zone. */
const NO_ZONE_HEADING = 'Столы';

/** The heading of a zone's group of tables: the zone's name, "Столы" for tables without one. */
export function zoneHeading(zone: string | undefined): string {
  return zone || NO_ZONE_HEADING;
}

/** What a table's tile shows: its label, or its number when it has none. */
export function tileText(table: TableRef): string {
  return table.label || String(table.number);
}

/** What a floor-plan button shows: the label whenever the table carries one, else its number. */
export function floorText(table: Pick<TableRef, 'number' | 'label'>): string {
  return table.label ?? String(table.number);
}

/** What the hall shows while the venue has no tables yet: how it gets them. */
export const NO_TABLES = 'Столов пока нет: владелец заводит залы, столы и меню файлом заведения.';
