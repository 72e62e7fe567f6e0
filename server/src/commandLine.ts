import { readFileSync } from 'node:fs';

import { decodeText } from './encoding';
import { Refusal } from './http/refuse';

/** Ends a command with its reason in Russian on the standard error. */
export function fail(text: string): never {
  process.stderr.write(`${text}\n`);
  process.exit(1);
}

/**
 * A JSON file as a person saves it: UTF-8 with or without a byte-order mark. Any other bytes,
 * and text that is no JSON, end the command with the reason in Russian.
 */
export function readJsonFile(file: string): unknown {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (e) {
    return fail(`Не удалось открыть ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    return JSON.parse(decodeText(bytes));
  } catch (e) {
    if (e instanceof Refusal) return fail(`${file}: ${e.message}`);
    return fail(
      `Не удалось прочитать ${file} как JSON: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
}
