/** A bar of the chart as far as its scale goes. */
interface Measured {
  key: string;
  value: number;
}

export interface BarScale {
  /** The value drawn at the full height of the column area. */
  top: number;
  /** The bars that stand above the top, drawn at the full height with a break mark. */
  capped: Set<string>;
}

// A spike is a bar this many times the median of the drawn bars; only a chart with enough
// ordinary bars and at most a couple of spikes is capped, so the rest stays readable.
const SPIKE = 4;
const MAX_SPIKES = 2;
const LEAST_BARS = 5;
// Once capped, the tallest ordinary bar reaches this share of the height, the spikes stand above.
const ORDINARY_SHARE = 0.75;

function median(sorted: number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The scale of a column chart: its largest value, at least 1. When one or two bars stand more
 * than four times the median of the drawn bars above it (two paydays in a month of expenses), the
 * scale is cut to the ordinary bars and those spikes are capped.
 */
export function barScale(bars: Measured[]): BarScale {
  const plain = {
    top: bars.reduce((max, bar) => (bar.value > max ? bar.value : max), 1),
    capped: new Set<string>(),
  };
  const drawn = bars
    .filter((bar) => bar.value > 0)
    .map((bar) => bar.value)
    .sort((a, b) => a - b);
  if (drawn.length < LEAST_BARS) return plain;
  const limit = SPIKE * median(drawn);
  const spikes = bars.filter((bar) => bar.value > limit);
  if (spikes.length === 0 || spikes.length > MAX_SPIKES) return plain;
  const ordinary = drawn.filter((value) => value <= limit);
  return {
    top: Math.max(1, ordinary[ordinary.length - 1]! / ORDINARY_SHARE),
    capped: new Set(spikes.map((bar) => bar.key)),
  };
}

/**
 * The bar under a point of the column area, `x` units from its left edge, when `count` bars
 * share `width` equally; a point outside the area picks the nearest end bar.
 */
export function barAt(x: number, width: number, count: number): number {
  if (count <= 0 || width <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.floor((x / width) * count)));
}
