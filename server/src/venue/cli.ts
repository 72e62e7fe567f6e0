import { writeFileSync } from 'node:fs';

import { makeClock } from '../clock';
import { fail, readJsonFile } from '../commandLine';
import { openDatabase } from '../db/connection';
import { Refusal } from '../http/refuse';
import { readSettings } from '../settings';
import { checkVenue } from './check';
import { venueSummary } from './rules';
import { venueStore } from './store';

const USAGE = 'npm run venue -- export FILE  или  npm run venue -- import FILE';

/**
 * `npm run venue -- export FILE` writes the venue of `VESTRA_DB` as a venue file;
 * `npm run venue -- import FILE` applies one, in one transaction. The service may be running:
 * every process of it sees the change at its next call.
 */
function main(): void {
  const [command, file] = process.argv.slice(2);
  if (!file || (command !== 'export' && command !== 'import')) fail(`Как запускать: ${USAGE}`);
  const doc = command === 'import' ? readJsonFile(file) : undefined;
  const settings = readSettings(process.env);
  const db = openDatabase(settings.dbFile);
  const store = venueStore(db, makeClock(settings.tz));
  try {
    if (doc === undefined) {
      const venue = store.read();
      writeFileSync(file, `${JSON.stringify(venue, null, 2)}\n`);
      process.stdout.write(`Записано в ${file}: ${venueSummary(venue)}\n`);
    } else {
      const venue = checkVenue(doc);
      store.apply.immediate(venue);
      process.stdout.write(`Заведение «${venue.name}» настроено: ${venueSummary(venue)}\n`);
    }
  } catch (e) {
    fail(e instanceof Refusal ? `Файл не принят, ничего не изменено: ${e.message}` : String(e));
  } finally {
    db.close();
  }
}

main();
