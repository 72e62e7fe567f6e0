const BIG_TWO = BigInt(2);
const BIG_TEN = BigInt(10);

/** Nearest whole number, halves toward +∞ (2.5 → 3, −2.5 → −2); never gives −0. */
function wholeRound(x: number): number {
  const n = Math.round(x);
  return n === 0 ? 0 : n;
}

/**
 * `x` with `decimals` decimals and a decimal comma, rounded on the exact binary value the double
 * holds, exact halves away from zero. Done with integers because engines differ in how
 * `toFixed` breaks ties.
 */
function fixed(x: number, decimals: number): string {
  if (!Number.isFinite(x)) return String(x);
  // |x| = mantissa / 2^shift exactly: doubling is exact and ends once the value is whole.
  let mantissa = Math.abs(x);
  let shift = 0;
  while (!Number.isInteger(mantissa)) {
    mantissa *= 2;
    shift += 1;
  }
  const scaled = BigInt(mantissa) * BIG_TEN ** BigInt(decimals);
  const divisor = BIG_TWO ** BigInt(shift);
  let units = scaled / divisor;
  if ((scaled % divisor) * BIG_TWO >= divisor) units += BigInt(1);
  const digits = units.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const text = decimals > 0 ? `${whole},${digits.slice(digits.length - decimals)}` : whole;
  return x < 0 ? `-${text}` : text;
}

function plainInteger(n: number): string {
  // Beyond 1e21 String() switches to exponent notation; BigInt keeps all digits.
  return Number.isFinite(n) && Math.abs(n) >= 1e21 ? BigInt(n).toString() : String(n);
}

/** Whole-rounded number with its digits grouped in threes by plain spaces: "-1 234 567". */
export function grouped(x: number): string {
  const n = wholeRound(x);
  if (!Number.isFinite(n)) return String(n);
  const digits = plainInteger(Math.abs(n));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) {
    groups.unshift(digits.slice(Math.max(0, end - 3), end));
  }
  return (n < 0 ? '-' : '') + groups.join(' ');
}

export function plural(n: number, one: string, few: string, many: string): string {
  const r10 = n % 10;
  const r100 = n % 100;
  if (r10 === 1 && r100 !== 11) return one;
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return few;
  return many;
}

export function guestWord(n: number): string {
  return plural(n, 'гость', 'гостя', 'гостей');
}

export function money(x: number): string {
  return `${grouped(x)} ₸`;
}

/** Compact amount for big figures; below a thousand the same as `money`. */
export function short(x: number): string {
  const size = Math.abs(x);
  if (size >= 1000000) return `${fixed(x / 1000000, 1)} млн ₸`;
  if (size >= 1000) return `${plainInteger(wholeRound(x / 1000))} тыс ₸`;
  return money(x);
}

/** A fraction (1 is 100 %) as a percentage: "12,3%". */
export function percent(x: number, decimals = 1): string {
  return `${fixed(x * 100, decimals)}%`;
}

/** An amount rounded to whole hundredths, as the service stores and sends money. */
export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}
