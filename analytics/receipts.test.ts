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
      'the shared beginning is dropped',
      ['APP-2025-000481', 'APP-2025-000517', 'APP-2025-001203'],
      ['0481', '0517', '1203'],
    ],
    ['a few characters of each always stay', ['100234', '100235'], ['234', '235']],
    ['one receipt keeps its last characters', ['IIKO-77-00015'], ['015']],
    ['numbers with nothing in common stay whole', ['4521', '88'], ['4521', '88']],
    ['a short number stays whole', ['12', '13'], ['12', '13']],
  ])('%s', (_name, nums, shown) => {
    const shorten = receiptShortener(nums);
    expect(nums.map(shorten)).toEqual(shown);
  });
});
