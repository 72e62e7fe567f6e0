import { receiptShortener, receiptsOf } from './receipts';

describe('receipt numbers', () => {
  test.each([
    ['', []],
    [null, []],
    [4521, ['4521']],
    ['APP-2025-000481', ['APP-2025-000481']],
    [
      'APP-2025-000481, APP-2025-000482,APP-2025-000490',
      ['APP-2025-000481', 'APP-2025-000482', 'APP-2025-000490'],
    ],
  ])('%p is the receipts %p', (num, receipts) => {
    expect(receiptsOf(num)).toEqual(receipts);
  });

  test.each([
    [
      'the running count of each, when it tells them apart',
      ['iiko-2026-12-22-072661', 'iiko-2026-12-20-072233', 'iiko-2026-12-24-072968'],
      ['072661', '072233', '072968'],
    ],
    [
      'the same number listed twice still reads as one',
      ['iiko-2026-12-22-072661', 'iiko-2026-12-22-072661'],
      ['072661', '072661'],
    ],
    [
      'counts that repeat across days: what follows the shared beginning',
      ['iiko-2026-12-22-0001', 'iiko-2026-12-23-0001'],
      ['22-0001', '23-0001'],
    ],
    [
      'numbers without parts: the shared beginning is dropped',
      ['A000481', 'A000517'],
      ['481', '517'],
    ],
    ['a few characters of each always stay', ['100234', '100235'], ['234', '235']],
    ['one receipt keeps its count', ['IIKO-77-00015'], ['00015']],
    ['numbers with nothing in common stay whole', ['4521', '88'], ['4521', '88']],
    ['a short number stays whole', ['12', '13'], ['12', '13']],
  ])('%s', (_name, nums, shown) => {
    const shorten = receiptShortener(nums);
    expect(nums.map(shorten)).toEqual(shown);
  });
});
