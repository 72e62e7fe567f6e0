// A shortened receipt number keeps at least this many characters, so it still reads as a number.
const LEAST_TAIL = 3;

/** The receipt numbers of one case: one, or several joined by commas. */
export function receiptsOf(num: string | number | null | undefined): string[] {
  return String(num ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

function commonPrefix(texts: string[]): string {
  if (texts.length === 0) return '';
  let prefix = texts[0]!;
  for (const text of texts) {
    let n = 0;
    while (n < prefix.length && n < text.length && prefix[n] === text[n]) n++;
    prefix = prefix.slice(0, n);
  }
  return prefix;
}

/**
 * Receipt numbers cut to the part that tells them apart: the beginning that all the numbers
 * listed share (the till's prefix, the year) is dropped, but never more than leaves a few
 * characters of each. The spreadsheet keeps them whole.
 */
export function receiptShortener(nums: string[]): (num: string) => string {
  const prefix = commonPrefix(nums);
  return (num) => num.slice(Math.min(prefix.length, Math.max(0, num.length - LEAST_TAIL)));
}
