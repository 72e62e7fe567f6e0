import { fitSize } from './fit';

test.each([
  ['a number keeps its size', '18', 17, 65, 17],
  ['a short name keeps its size', 'VIP 4', 15, 50, 15],
  ['a bar seat on an overview tile', 'Стойка 1', 17, 65, 14],
  ['a bar seat on a floor button', 'Стойка 1', 15, 50, 11],
  ['a very long name stops at the smallest size', 'Банкетный зал, стол 12', 15, 50, 9],
  ['an empty text keeps its size', '', 15, 50, 15],
])('%s', (_case, text, size, width, expected) => {
  expect(fitSize(text, size, width)).toBe(expected);
});
