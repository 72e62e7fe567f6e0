import { readFileSync } from 'node:fs';

import { makeClock } from '../clock';
import { openDatabase } from '../db/connection';
import { Refusal } from '../http/refuse';
import { readSettings } from '../settings';
import { acceptBatch, intakeStore, type BatchKind } from './intake';

const KINDS: BatchKind[] = ['sales', 'cash', 'plan'];
const USAGE = 'npm run import -- <sales|cash|plan> FILE';

function fail(text: string): never {
  process.stderr.write(`${text}\n`);
  process.exit(1);
}

/** `npm run import -- sales FILE`: one batch from a file into the venue's database. */
function main(): void {
  const [kind, file] = process.argv.slice(2);
  if (!kind || !file || !KINDS.includes(kind as BatchKind)) fail(`Как запускать: ${USAGE}`);
  let batch: unknown;
  try {
    batch = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    fail(`Не удалось прочитать ${file} как JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  const settings = readSettings(process.env);
  const db = openDatabase(settings.dbFile);
  try {
    const answer = acceptBatch(intakeStore(db, makeClock(settings.tz)), kind as BatchKind, batch);
    const span = answer.days.length
      ? `, дни ${answer.days[0]} … ${answer.days[answer.days.length - 1]}`
      : '';
    process.stdout.write(`Принято документов: ${answer.accepted}${span}\n`);
  } catch (e) {
    fail(e instanceof Refusal ? `Пакет не принят: ${e.message}` : String(e));
  } finally {
    db.close();
  }
}

main();
