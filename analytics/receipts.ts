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

// A till's number is often made of parts ("iiko-2025-06-12-072661"): its prefix, the date, a count.
const PARTS = /[-/ ]/;

function lastPart(num: string): string {
  return num.split(PARTS).pop() ?? num;
}

/**
 * Receipt numbers cut to the part that tells them apart: the last part of each when those differ
 * from one receipt to the next (the till's running count), else whatever follows the beginning
 * that all the numbers listed share (whole parts of it), never less than a few characters of
 * each. The spreadsheet keeps them whole.
 */
export function receiptShortener(nums: string[]): (num: string) => string {
  const tails = nums.map(lastPart);
  const byTail =
    nums.every((num) => PARTS.test(num)) &&
    tails.every((tail) => tail.length >= LEAST_TAIL) &&
    new Set(tails).size === new Set(nums).size;
  if (byTail) return lastPart;
  const shared = commonPrefix(nums);
  // A prefix that ends inside a part is taken back to where that part starts.
  const boundary = Math.max(...[...shared].map((c, i) => (PARTS.test(c) ? i + 1 : 0)));
  const prefix = boundary > 0 ? shared.slice(0, boundary) : shared;
  return (num) => num.slice(Math.min(prefix.length, Math.max(0, num.length - LEAST_TAIL)));
}
