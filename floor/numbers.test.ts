/*
 * Checks both readers of typed numbers: readNumber takes plain decimals only, while readAmount
 * also accepts grouped digits.
 */
import { readAmount, readNumber } from './numbers';

describe('readNumber', () => {
  // "1e3", "Infinity" and "0x10" are forms that Number alone would accept; the decimal pattern
  // turns them into 0.
  test.each([
    ['2', 2],
    [' 8 ', 8],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['10 000', 0],
    ['1e3', 0],
    ['Infinity', 0],
    ['0x10', 0],
    ['5000', 5000],
    ['12.5', 12.5],
  ])('%j reads as %d', (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });
});

describe('readAmount', () => {
  // The second case has a no-break space between the digits and a tab at the end.
  test.each([
    ['10 000', 10000],
    [' 5\u00a0000\t', 5000],
    ['', 0],
    ['много', 0],
  ])('%j is sent as %d', (text, expected) => {
    expect(readAmount(text)).toBe(expected);
  });
});
