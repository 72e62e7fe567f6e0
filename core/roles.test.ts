import { canBook, isAdmin, landingRoute, roleLabel, tabsFor } from './roles';

test.each([
  // role, admin, book, landing, tabs, label
  [
    'owner',
    true,
    true,
    '/today',
    ['today', 'reports', 'cash', 'orders', 'floor', 'ai'],
    'Владелец',
  ],
  ['manager', true, true, '/orders', ['orders', 'floor', 'account'], 'Администратор'],
  ['hostess', false, true, '/floor', ['floor', 'account'], 'Хостес'],
  ['staff', false, false, '/orders', ['orders', 'floor', 'account'], 'Официант'],
  ['chef', false, false, '/orders', ['orders', 'floor', 'account'], ''],
  ['toString', false, false, '/orders', ['orders', 'floor', 'account'], ''],
  [undefined, false, false, '/orders', ['orders', 'floor', 'account'], ''],
])('%s', (role, admin, book, landing, tabs, label) => {
  expect(isAdmin(role)).toBe(admin);
  expect(canBook(role)).toBe(book);
  expect(landingRoute(role)).toBe(landing);
  expect(tabsFor(role)).toEqual(tabs);
  expect(roleLabel(role)).toBe(label);
});
