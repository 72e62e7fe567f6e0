import type { VenueDocument } from '../../../common/contract';

/** How to set a venue up, for the first start of one without the demo. */
export const SETUP_HINT = [
  'Залы, столы и меню заведения задаются файлом заведения (формат и пример — docs/venue.md,',
  'docs/examples/venue.json): npm run venue -- import ФАЙЛ применяет его, npm run venue -- export',
  'ФАЙЛ записывает то, что настроено сейчас (в той же базе VESTRA_DB; сервер может работать).',
  "The venue's halls, tables and menu come from a venue file (docs/venue.md,",
  'docs/examples/venue.json): npm run venue -- import FILE applies one, npm run venue -- export',
  'FILE writes the current setup (same VESTRA_DB; the server may be running).',
];

/** "залов: 2, столов: 12, разделов меню: 3, блюд: 14" */
export function venueSummary(venue: VenueDocument): string {
  const dishes = new Set(venue.menu.flatMap((c) => c.dishes.map((d) => d.name)));
  return (
    `залов: ${venue.zones.length}, столов: ${venue.tables.length}, ` +
    `разделов меню: ${venue.menu.length}, блюд: ${dishes.size}`
  );
}
