import type { TableEntry } from '../common/contract';
import { zoneHeading } from '../common/tables';

export interface ZoneGroup {
  zone: string;
  tables: TableEntry[];
  free: number;
}

/** Tables grouped by zone in the order the zones are first met; tables without one under "Столы". */
export function zoneGroups(tables: TableEntry[]): ZoneGroup[] {
  const groups = new Map<string, ZoneGroup>();
  for (const table of tables) {
    const zone = zoneHeading(table.zone);
    const group = groups.get(zone) ?? { zone, tables: [], free: 0 };
    group.tables.push(table);
    if (!table.order) group.free += 1;
    groups.set(zone, group);
  }
  return [...groups.values()];
}

export function zoneTitle(group: ZoneGroup): string {
  return `${group.zone} · свободно ${group.free} из ${group.tables.length}`;
}

export function occupied(tables: TableEntry[]): TableEntry[] {
  return tables.filter((table) => table.order);
}

export type PickerMode = 'move' | 'merge';

/** Tables an order may move to (free ones) or merge with (other open ones), never its own. */
export function candidates(tables: TableEntry[], mode: PickerMode, ownTable: number): TableEntry[] {
  return tables.filter(
    (table) => table.id !== ownTable && (mode === 'move' ? !table.order : Boolean(table.order)),
  );
}

/** Candidates by zone, zones in the order first met; a missing zone is the empty text. */
export function pickerZones(tables: TableEntry[]): { zone: string; tables: TableEntry[] }[] {
  const groups = new Map<string, TableEntry[]>();
  for (const table of tables) {
    const zone = table.zone ?? '';
    groups.set(zone, [...(groups.get(zone) ?? []), table]);
  }
  return [...groups].map(([zone, list]) => ({ zone, tables: list }));
}

/** A list cut into rows of `size`, for grids with a fixed number of tiles per row. */
export function rowsOf<T>(list: T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < list.length; start += size)
    rows.push(list.slice(start, start + size));
  return rows;
}
