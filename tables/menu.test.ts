/*
 * Tests how the menu is narrowed to a category or a search, and how a dish is marked as stopped.
 * One menu serves all the tests, so it must come through each of them unchanged.
 */
import type { MenuAnswer } from '../common/contract';
import { currentCategory, stoppedNames, visibleDishes, withStop } from './menu';

/**
 * "Борщ" stands in both categories on purpose: it shows that search returns each entry and that a
 * stop reaches them all.
 */
const menu: MenuAnswer = {
  categories: [
    {
      category: 'Супы',
      items: [
        { name: 'Борщ', price: 1800, stopped: false },
        { name: 'Солянка', price: 2100, stopped: true },
      ],
    },
    {
      category: 'Напитки',
      items: [
        { name: 'Морс', price: 700, stopped: false },
        { name: 'Борщ', price: 1800, stopped: false },
      ],
    },
  ],
};

const names = (list: { name: string }[]) => list.map((d) => d.name);

test.each([
  ['the chosen category', 'Напитки', 'Напитки'],
  ['the first category when none is chosen', undefined, 'Супы'],
])('current category is %s', (_case, chosen, current) => {
  expect(currentCategory(menu, chosen)).toBe(current);
});

test('no category without a menu or categories', () => {
  expect(currentCategory(undefined, undefined)).toBeUndefined();
  expect(currentCategory({ categories: [] }, undefined)).toBeUndefined();
});

// The search is trimmed and put in lower case, so " бОр " becomes "бор" and finds "Борщ" once in
// each category, whatever category is current. Spaces alone trim to nothing and count as no
// search.
test.each([
  ['the current category without search', 'Напитки', '', ['Морс', 'Борщ']],
  ['blank search as no search', 'Супы', '   ', ['Борщ', 'Солянка']],
  ['search across all categories, case-blind', 'Напитки', ' бОр ', ['Борщ', 'Борщ']],
  ['search that matches a stopped dish', 'Напитки', 'солян', ['Солянка']],
  ['search that matches nothing', 'Супы', 'пицца', []],
  ['a category the menu no longer has', 'Десерты', '', []],
])('visible dishes: %s', (_case, category, search, shown) => {
  expect(names(visibleDishes(menu, category, search))).toEqual(shown);
});

test('no dishes without a menu', () => {
  expect(visibleDishes(undefined, 'Супы', '')).toEqual([]);
});

test('stopped names in menu order', () => {
  // The order follows the menu, not the time of the stop: "Морс" is in the second category and so
  // comes after "Солянка".
  expect(stoppedNames(withStop(menu, 'Морс', true))).toEqual(['Солянка', 'Морс']);
});

test('withStop changes the dish in every category it stands in', () => {
  const stopped = withStop(menu, 'Борщ', true);
  expect(stopped.categories.map((c) => c.items.map((d) => [d.name, d.stopped]))).toEqual([
    [
      ['Борщ', true],
      ['Солянка', true],
    ],
    [
      ['Морс', false],
      ['Борщ', true],
    ],
  ]);
  // The original menu still has the dish on sale, so withStop worked on copies.
  expect(menu.categories[0]!.items[0]!.stopped).toBe(false);
});
