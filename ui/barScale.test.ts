import { barAt, barScale } from './barScale';

const bars = (values: number[]) => values.map((value, i) => ({ key: `d${i}`, value }));
const month = (spikes: number[]) =>
  bars([...Array.from({ length: 28 }, (_, i) => 80_000 + (i % 5) * 30_000), ...spikes]);

describe('the scale of a chart', () => {
  test.each([
    ['the largest value', [0, 50, 100], 100, []],
    ['at least 1', [0.5, 0.25], 1, []],
    ['an empty chart', [], 1, []],
    ['two bars, however far apart', [1, 10_000], 10_000, []],
    ['four bars with a spike: too few to cap', [10, 12, 11, 500], 500, []],
    ['three spikes: the data is spiky, not spiked', [10, 12, 11, 9, 500, 600, 700], 700, []],
    ['a bar at four times the median is not a spike', [10, 10, 10, 10, 40], 40, []],
    ['one spike', [10, 12, 11, 9, 10, 500], 16, ['d5']],
  ])('%s', (_name, values, top, capped) => {
    const scale = barScale(bars(values));
    expect(scale.top).toBeCloseTo(top);
    expect([...scale.capped]).toEqual(capped);
  });

  test('two paydays of 2 mln in a month of expenses are capped, the days stay readable', () => {
    const scale = barScale(month([2_000_000, 2_100_000]));
    expect([...scale.capped]).toEqual(['d28', 'd29']);
    // The largest ordinary day, 200 000, stands at three quarters of the height.
    expect(scale.top).toBeCloseTo(200_000 / 0.75);
  });

  test('zero days do not count towards the median', () => {
    const values = [0, 0, 0, 0, 0, 0, 100, 110, 120, 90, 100, 1000];
    expect([...barScale(bars(values)).capped]).toEqual(['d11']);
  });
});

describe('the bar under the finger', () => {
  test.each([
    [0, 90, 0],
    [3.5, 90, 0],
    [3.6, 90, 1],
    [161, 90, 45],
    [321.9, 90, 89],
    [400, 90, 89],
    [-20, 90, 0],
    [100, 0, 0],
  ])('at %p of 322 across %p bars: bar %p', (x, count, index) => {
    expect(barAt(x, 322, count)).toBe(index);
  });
});
