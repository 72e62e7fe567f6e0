import { readFileSync } from 'node:fs';

import { decodeText } from './encoding';
import { Refusal } from './http/refuse';

/**
 * A JSON file as a person saves it: UTF-8 with or without a byte-order mark. Any other bytes,
 * and text that is no JSON, end in `fail` with the reason in Russian.
 */
export function readJsonFile(file: string, fail: (text: string) => never): unknown {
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
