import { acceptBatch, type IntakeKind } from './analytics/acceptBatch';
import { makeClock } from './clock';
import { fail, readJsonFile } from './commandLine';
import { openDatabase } from './db/connection';
import { Refusal } from './http/refuse';
import { venueIntake } from './intake';
import { readSettings } from './settings';

const KINDS: IntakeKind[] = ['sales', 'cash', 'plan'];
const USAGE = 'npm run import -- <sales|cash|plan> FILE';

/** `npm run import -- sales FILE`: one batch from a file into the venue's database. */
function main(): void {
  const [kind, file] = process.argv.slice(2);
  if (!kind || !file || !KINDS.includes(kind as IntakeKind)) fail(`Как запускать: ${USAGE}`);
  const batch = readJsonFile(file);
  const settings = readSettings(process.env);
  const db = openDatabase(settings.dbFile);
  try {
    const clock = makeClock(settings.tz);
    const answer = acceptBatch(venueIntake(db, clock), kind as IntakeKind, batch, clock.today());
    const span = answer.days.length
      ? `, дни ${answer.days[0]} … ${answer.days[answer.days.length - 1]}`
      : '';
    const withdrawn = answer.cancelled ? `, отменено: ${answer.cancelled}` : '';
    const removed = answer.removed ? `, удалено как отсутствующих: ${answer.removed}` : '';
    process.stdout.write(`Принято документов: ${answer.accepted}${withdrawn}${removed}${span}\n`);
  } catch (e) {
    fail(e instanceof Refusal ? `Пакет не принят: ${e.message}` : String(e));
  } finally {
    db.close();
  }
}

main();
