import { TextDecoder } from 'node:util';

import { refuse } from './http/refuse';

export const NOT_UTF8 = 'Текст не в кодировке UTF-8: сохраните файл или отправьте данные в UTF-8';
export const UNKNOWN_CHARSET = 'Данные принимаются в кодировке UTF-8 или Windows-1251';

/** What a Content-Type may name as its charset, by the decoder that reads it. */
const DECODERS: Record<string, TextDecoder> = {
  'utf-8': new TextDecoder('utf-8', { fatal: true }),
  utf8: new TextDecoder('utf-8', { fatal: true }),
  // 1C on Windows commonly writes its uploads in this one.
  'windows-1251': new TextDecoder('windows-1251'),
  cp1251: new TextDecoder('windows-1251'),
};

function charsetOf(contentType: string | undefined): string {
  const found = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return found?.[1]?.toLowerCase() ?? 'utf-8';
}

/**
 * The text of a body in the charset its Content-Type names (UTF-8 unless named); bytes that are
 * not UTF-8 are refused rather than read as replacement characters. A byte-order mark is dropped.
 */
export function decodeText(bytes: Uint8Array, contentType?: string): string {
  const decoder = DECODERS[charsetOf(contentType)] ?? refuse(415, UNKNOWN_CHARSET);
  try {
    return decoder.decode(bytes);
  } catch {
    return refuse(400, NOT_UTF8);
  }
}
