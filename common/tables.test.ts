import { floorText, place, tableTitle, tileText } from './tables';

test.each([
  [{ number: 7, label: '7', zone: 'Терраса' }, 'Терраса, стол 7'],
  [{ number: 7, label: '7' }, 'Стол 7'],
  [{ number: 7, label: 'VIP 1', zone: 'Зал' }, 'VIP 1'],
  [{ number: 7, label: 'VIP 1' }, 'VIP 1'],
  [{ number: 7, label: '', zone: 'Зал' }, 'Зал, стол 7'],
  [{ number: 7, zone: '' }, 'Стол 7'],
  [{ number: 7 }, 'Стол 7'],
])('place %j', (table, text) => {
  expect(place(table)).toBe(text);
});

test.each([
  ['no label', {}, 'Стол 5'],
  ['a label equal to the number', { label: '5' }, 'Стол 5'],
  ['an empty label', { label: '' }, 'Стол 5'],
  ['a name', { label: 'VIP 1' }, 'VIP 1'],
])('title with %s', (_case, extra, title) => {
  expect(tableTitle({ number: 5, ...extra })).toBe(title);
});

test.each([
  [{ number: 7 }, '7'],
  [{ number: 7, zone: 'Зал', label: 'VIP' }, 'VIP'],
  [{ number: 7, zone: 'Зал', label: '' }, '7'],
])('tile of %o shows %s', (table, text) => {
  expect(tileText(table)).toBe(text);
});

describe('floorText', () => {
  test.each<[{ label?: string }, string]>([
    [{}, '4'],
    [{ label: 'VIP' }, 'VIP'],
    [{ label: '4' }, '4'],
    [{ label: '' }, ''],
  ])('%j reads %j', (changes, expected) => {
    expect(floorText({ number: 4, ...changes })).toBe(expected);
  });
});
