import { grouped, guestWord, money, percent, plural, short } from './money';

describe('money and short', () => {
  test.each([
    [0, '0 ₸', '0 ₸'],
    [12, '12 ₸', '12 ₸'],
    [1234.5, '1 235 ₸', '1 тыс ₸'],
    [-1234.5, '-1 234 ₸', '-1 тыс ₸'],
    [999.5, '1 000 ₸', '1 000 ₸'],
    [1500, '1 500 ₸', '2 тыс ₸'],
    [-1500, '-1 500 ₸', '-1 тыс ₸'],
    [999499, '999 499 ₸', '999 тыс ₸'],
    [999500, '999 500 ₸', '1000 тыс ₸'],
    [1000000, '1 000 000 ₸', '1,0 млн ₸'],
    [1250000, '1 250 000 ₸', '1,3 млн ₸'],
    [-1250000, '-1 250 000 ₸', '-1,3 млн ₸'],
    [-2500000, '-2 500 000 ₸', '-2,5 млн ₸'],
    [1234567890, '1 234 567 890 ₸', '1234,6 млн ₸'],
  ])('%p → %p, %p', (value, full, compact) => {
    expect(money(value)).toBe(full);
    expect(short(value)).toBe(compact);
  });

  test.each([
    [2.5, '3 ₸'],
    [-2.5, '-2 ₸'],
    [-0.5, '0 ₸'],
    [-0.4, '0 ₸'],
    [0.49999999999999994, '0 ₸'],
    [-1000, '-1 000 ₸'],
    [100, '100 ₸'],
    [123456, '123 456 ₸'],
    [1e21, '1 000 000 000 000 000 000 000 ₸'],
  ])('money rounds halves up and groups digits: %p → %p', (value, text) => {
    expect(money(value)).toBe(text);
  });

  test('groups with plain spaces only', () => {
    expect(money(1234567)).not.toMatch(/[\u00a0\u202f]/);
    expect(grouped(1234567)).toBe('1 234 567');
    expect(grouped(-999)).toBe('-999');
  });

  test.each([
    // 1.05 and 1.15 are held as slightly above and below what is written
    [1050000, '1,1 млн ₸'],
    [1150000, '1,1 млн ₸'],
    [-1050000, '-1,1 млн ₸'],
    [999999, '1000 тыс ₸'],
  ])('short rounds what the double holds: %p → %p', (value, text) => {
    expect(short(value)).toBe(text);
  });
});

describe('percent', () => {
  test.each([
    [0.1234, undefined, '12,3%'],
    [0.1234, 0, '12%'],
    [0.125, 0, '13%'],
    [-0.125, 0, '-13%'],
    [0.5, undefined, '50,0%'],
    [1.5, undefined, '150,0%'],
    [-0.05, undefined, '-5,0%'],
    [-0.004, 0, '-0%'],
    [0, undefined, '0,0%'],
    [0.01005, 2, '1,00%'],
    [12.345678, 3, '1234,568%'],
  ])('%p with %p decimals → %p', (fraction, decimals, text) => {
    expect(percent(fraction, decimals)).toBe(text);
  });

  test('rounds exactly like the standard fixed-point conversion', () => {
    // Node's toFixed follows the exact-value, ties-away-from-zero rule; other engines may not.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 2000; i += 1) {
      const fraction = Math.round((next() - 0.5) * 2e6) / 1e6;
      for (const decimals of [0, 1, 2]) {
        const expected = (fraction * 100).toFixed(decimals).replace('.', ',');
        expect(percent(fraction, decimals)).toBe(`${expected}%`);
      }
    }
  });
});

describe('plural forms', () => {
  test.each([1, 21, 31, 101])('%p гость', (n) => expect(guestWord(n)).toBe('гость'));
  test.each([2, 3, 4, 22, 104])('%p гостя', (n) => expect(guestWord(n)).toBe('гостя'));
  test.each([0, 5, 11, 12, 13, 14, 19, 20, 25, 111, 112, -1, -2])('%p гостей', (n) =>
    expect(guestWord(n)).toBe('гостей'),
  );

  test.each([
    [1, 'чек'],
    [3, 'чека'],
    [11, 'чеков'],
    [1.5, 'чеков'],
    [21.5, 'чеков'],
  ])('plural(%p) → %p', (n, form) => {
    expect(plural(n, 'чек', 'чека', 'чеков')).toBe(form);
  });
});
