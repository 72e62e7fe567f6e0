/*
 * Runs the guest matcher directly on a small list, without a server or database, one test per
 * query.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { guestMatcher, searchKey } from '../src/floor/guestSearch';

const guests = [
  { name: 'Айгерим Нурланова', phone: '77011234567' },
  { name: 'Семён Ёлкин', phone: '77029876543' },
  { name: 'John Smith', phone: '77770001122' },
];

/**
 * Letter case, ё versus е and repeated spaces do not matter in names. Digits match anywhere in the
 * phone once punctuation is dropped: '(702) 987' finds 77029876543. A query mixing a name with
 * digits finds nobody here.
 */
const cases: [string, string[]][] = [
  ['', ['Айгерим Нурланова', 'Семён Ёлкин', 'John Smith']],
  ['   ', ['Айгерим Нурланова', 'Семён Ёлкин', 'John Smith']],
  ['АЙГЕРИМ', ['Айгерим Нурланова']],
  ['нурл', ['Айгерим Нурланова']],
  ['айгерим   нур', ['Айгерим Нурланова']],
  ['семен елкин', ['Семён Ёлкин']],
  ['ЁЛК', ['Семён Ёлкин']],
  ['smith', ['John Smith']],
  ['0112', ['Айгерим Нурланова', 'John Smith']],
  ['0001', ['John Smith']],
  ['+7 701 123', ['Айгерим Нурланова']],
  ['(702) 987', ['Семён Ёлкин']],
  ['Айгерим 7701', []],
  ['Борис', []],
];

for (const [query, names] of cases) {
  test(`search ${JSON.stringify(query)}`, () => {
    const matches = guestMatcher(query);
    // For a query that yields no matcher, the ?? keeps every guest.
    const found = guests.filter((guest) => matches?.(searchKey(guest.name), guest.phone) ?? true);
    assert.deepEqual(
      found.map((guest) => guest.name),
      names,
    );
  });
}
