import { dm } from '../common/days';
import { controlPeriods } from './controlPeriods';

const shown = (today: string) =>
  Object.fromEntries(controlPeriods(today).map((p) => [p.label, `${dm(p.d1)}–${dm(p.d2)}`]));

test.each([
  [
    'Wednesday 18 June',
    '2025-06-18',
    {
      'Последние 7 дней': '11.06–17.06',
      'Прошлая неделя': '09.06–15.06',
      'С начала месяца': '01.06–17.06',
      'Прошлый месяц': '01.05–31.05',
    },
  ],
  [
    'Monday 2 June: yesterday is a Sunday and the first of the month',
    '2025-06-02',
    {
      'Последние 7 дней': '26.05–01.06',
      'Прошлая неделя': '26.05–01.06',
      'Прошлый месяц': '01.05–31.05',
    },
  ],
  [
    'Sunday 1 June',
    '2025-06-01',
    {
      'Последние 7 дней': '25.05–31.05',
      'Прошлая неделя': '19.05–25.05',
      'С начала месяца': '01.05–31.05',
      'Прошлый месяц': '01.04–30.04',
    },
  ],
  [
    'Monday 4 March of a leap year',
    '2024-03-04',
    {
      'Последние 7 дней': '26.02–03.03',
      'Прошлая неделя': '26.02–03.03',
      'С начала месяца': '01.03–03.03',
      'Прошлый месяц': '01.02–29.02',
    },
  ],
  [
    'Wednesday 1 January',
    '2025-01-01',
    {
      'Последние 7 дней': '25.12–31.12',
      'Прошлая неделя': '23.12–29.12',
      'С начала месяца': '01.12–31.12',
      'Прошлый месяц': '01.11–30.11',
    },
  ],
])('%s', (_, today, expected) => {
  expect(shown(today)).toEqual(expected);
  expect(controlPeriods(today).map((p) => p.label)).toEqual(Object.keys(expected));
});

test('the years of the periods are right across New Year', () => {
  expect(controlPeriods('2025-01-01').map((p) => [p.d1, p.d2])).toEqual([
    ['2024-12-25', '2024-12-31'],
    ['2024-12-23', '2024-12-29'],
    ['2024-12-01', '2024-12-31'],
    ['2024-11-01', '2024-11-30'],
  ]);
});
