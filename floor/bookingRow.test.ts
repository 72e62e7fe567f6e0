/*
 * Checks the texts, colour roles and action chips of a booking row. The functions under test are
 * pure, so each case builds a booking from one base, changes the few fields that matter and
 * compares the result. Colours are compared as role names, not as colour values.
 */
import type { Booking } from '../common/contract';
import { chipsFor, guestLine, prepayLine, statusLabel } from './bookingRow';

/**
 * The base is an active booking with no prepayment, phone or source, so a case names only what it
 * is about. The changes are spread last and win over the base.
 */
function booking(changes: Partial<Booking> = {}): Booking {
  return {
    id: 1,
    starts: '2025-03-08T20:00:00',
    status: 'booked',
    guest: 'Айгерим',
    guests: 4,
    number: 5,
    prepay_required: false,
    prepay_paid: false,
    prepay_text: '',
    ...changes,
  };
}

describe('statusLabel', () => {
  // Only the two active statuses are green; the three settled ones share the muted role.
  test.each([
    ['booked', 'Ждём', 'good'],
    ['seated', 'В зале', 'good'],
    ['done', 'Завершена', 'ink3'],
    ['cancelled', 'Отменена', 'ink3'],
    ['no_show', 'Не пришли', 'ink3'],
  ])('%s reads %s in %s', (status, text, color) => {
    expect(statusLabel(status)).toEqual({ text, color });
  });

  // "toString" exists on every plain object through its prototype. It guards the own-key check in
  // isStatus: a plain lookup or the "in" operator would take it for a known status.
  test.each(['waiting', '', 'toString'])('%j has no label', (status) => {
    expect(statusLabel(status)).toBeUndefined();
  });
});

describe('guestLine', () => {
  test('a booking without phone and source shows name and count only', () => {
    expect(guestLine(booking())).toBe('Айгерим, гостей: 4');
  });

  // An empty string must act like an absent field, or the line would end in stray separators.
  test('empty phone and source are left out', () => {
    expect(guestLine(booking({ phone: '', source_name: '' }))).toBe('Айгерим, гостей: 4');
  });

  test('phone and source follow the count', () => {
    expect(guestLine(booking({ phone: '+77010000000', source_name: 'Instagram' }))).toBe(
      'Айгерим, гостей: 4 · +77010000000 · Instagram',
    );
  });
});

describe('prepayLine', () => {
  const rule = 'от 6 гостей 5 000 ₸';
  // Each row holds a name, the changes, the expected text and the expected colour role. An amount
  // of 0 reads the same as no amount, and the rule text is added only while unpaid. An unpaid
  // booking is "bad" only while active: the cancelled one keeps the same wording but turns "good".
  test.each<[string, Partial<Booking>, string, string]>([
    [
      'paid with amount',
      { prepay_paid: true, prepay: 15000 },
      'Предоплата получена: 15 000 ₸',
      'good',
    ],
    ['paid, amount 0', { prepay_paid: true, prepay: 0 }, 'Предоплата получена', 'good'],
    ['paid, amount absent', { prepay_paid: true }, 'Предоплата получена', 'good'],
    [
      'unpaid booked',
      { prepay: 5000, prepay_text: rule },
      `Предоплата не получена (5 000 ₸) · ${rule}`,
      'bad',
    ],
    [
      'unpaid seated',
      { status: 'seated', prepay_text: rule },
      `Предоплата не получена · ${rule}`,
      'bad',
    ],
    [
      'unpaid cancelled',
      { status: 'cancelled', prepay: 5000, prepay_text: rule },
      `Предоплата не получена (5 000 ₸) · ${rule}`,
      'good',
    ],
    ['unpaid without a rule text', { prepay: 0, prepay_text: '' }, 'Предоплата не получена', 'bad'],
  ])('%s', (_, changes, text, color) => {
    // The requirement is switched on here for every row, since without it prepayLine returns
    // nothing.
    expect(prepayLine(booking({ prepay_required: true, ...changes }))).toEqual({ text, color });
  });

  // The requirement is decided first, so even a paid amount of 5000 gives no line when none was
  // asked for.
  test('no line when no prepayment is required', () => {
    expect(prepayLine(booking({ prepay_paid: true, prepay: 5000 }))).toBeUndefined();
  });
});

describe('chipsFor', () => {
  // Compares labels alone, in order; the actions behind them are checked in the last test of this
  // group.
  const labels = (b: Booking, mayBook: boolean) => chipsFor(b, mayBook).map((c) => c.label);

  // The boolean is mayBook. Without it only the status steps open to staff remain, so cancelling,
  // moving and the payment mark all disappear. Settled and unknown statuses give no chips even
  // with it.
  test.each<[string, Partial<Booking>, boolean, string[]]>([
    ['staff, booked', {}, false, ['Пришли', 'Не пришли']],
    ['staff, seated', { status: 'seated' }, false, ['Завершить']],
    ['staff, booked with a prepayment', { prepay_required: true }, false, ['Пришли', 'Не пришли']],
    ['booker, booked', {}, true, ['Пришли', 'Не пришли', 'Отменить', 'Перенести']],
    ['booker, seated', { status: 'seated' }, true, ['Завершить', 'Перенести']],
    [
      'booker, booked, unpaid',
      { prepay_required: true },
      true,
      ['Пришли', 'Не пришли', 'Отменить', 'Перенести', 'Предоплата получена'],
    ],
    [
      'booker, seated, paid',
      { status: 'seated', prepay_required: true, prepay_paid: true },
      true,
      ['Завершить', 'Перенести', 'Снять отметку оплаты'],
    ],
    ['booker, done', { status: 'done', prepay_required: true }, true, []],
    ['booker, cancelled', { status: 'cancelled' }, true, []],
    ['booker, no-show', { status: 'no_show' }, true, []],
    ['booker, unknown status', { status: 'waiting' }, true, []],
  ])('%s', (_, changes, mayBook, expected) => {
    expect(labels(booking(changes), mayBook)).toEqual(expected);
  });

  // The payment chip carries the opposite of the current mark: this booking is paid, so pressing
  // it asks for paid: false.
  test('each chip carries its action', () => {
    expect(chipsFor(booking({ prepay_required: true, prepay_paid: true }), true)).toEqual([
      { label: 'Пришли', action: { kind: 'status', status: 'seated' } },
      { label: 'Не пришли', action: { kind: 'status', status: 'no_show' } },
      { label: 'Отменить', action: { kind: 'status', status: 'cancelled' } },
      { label: 'Перенести', action: { kind: 'move' } },
      { label: 'Снять отметку оплаты', action: { kind: 'prepaid', paid: false } },
    ]);
    expect(chipsFor(booking({ status: 'seated' }), false)).toEqual([
      { label: 'Завершить', action: { kind: 'status', status: 'done' } },
    ]);
  });
});
