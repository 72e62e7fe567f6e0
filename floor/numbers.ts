const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

/** A form field read as a number, white space at both ends ignored; empty or unreadable is 0. */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** An amount as sent: every white-space character removed first, so "10 000" is 10000. */
export function readAmount(text: string): number {
  return readNumber(text.replace(/\s/g, ''));
}
