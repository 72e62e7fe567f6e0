import { canBook, isAdmin, landingRoute, place, roleLabel, tabsFor } from './roles';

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
