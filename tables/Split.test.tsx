/*
 * Renders the bill card and checks it through what stands on the screen: texts, accessibility
 * labels and enabled state. Guest rows are read in render order, so an expected array pins both
 * the sums and their sequence. The second group presses "Поровну" first, because the card opens by
 * guests and the part count is on screen only after that switch.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { OrderLine, OrderRecord } from '../common/contract';
import { show, shownText } from '../core/testing/render';
import { Split } from './Split';

const line = (guest: number, price: number, qty = 1) =>
  ({ id: guest * 100 + price, dish: 'Блюдо', guest, qty, price, status: 'new' }) as OrderLine;

/**
 * The total is set apart from the lines and need not match their sum: the guest rows are worked
 * out from the lines, the equal parts from the total.
 */
const order = (guests: number, items: OrderLine[], total = 10000) =>
  ({ guests, items, total }) as OrderRecord;

const guestRows = () => screen.getAllByText(/^Гость \d+$/).map((node) => node.props.children);

describe('by guests', () => {
  test('each guest pays the own lines and a share of the table’s, guests without lines too', () => {
    show(<Split order={order(3, [line(1, 1000), line(2, 700, 2), line(0, 900)])} />);
    expect(guestRows()).toEqual(['Гость 1', 'Гость 2', 'Гость 3']);
    // 900 / 3 = 300 each, so 1000 + 300, 700 × 2 + 300 and the bare 300. The pattern is tied to
    // the end of the text, which keeps out the explanation with its closing full stop.
    expect(screen.getAllByText(/₸$/).map(shownText)).toEqual(['1 300 ₸', '1 700 ₸', '300 ₸']);
    expect(
      screen.getByText('Общее «на стол» (900 ₸) поделено поровну: по 300 ₸.'),
    ).toBeOnTheScreen();
  });

  test('without shared lines there is no explanation and a guest without lines gets 0 ₸', () => {
    show(<Split order={order(2, [line(1, 1500), line(5, 800)])} />);
    expect(guestRows()).toEqual(['Гость 1', 'Гость 2']);
    // Guest 5 is beyond the two guests, so the 800 shows in neither row.
    expect(screen.getAllByText(/₸$/).map(shownText)).toEqual(['1 500 ₸', '0 ₸']);
    expect(screen.queryByText(/^Общее/)).not.toBeOnTheScreen();
  });
});

describe('in equal parts', () => {
  function equal(guests: number, total = 10000) {
    show(<Split order={order(guests, [line(1, 100)], total)} />);
    fireEvent.press(screen.getByLabelText('Поровну'));
  }
  // Digits alone match just the part count, since money texts carry the ₸ sign.
  const parts = () => Number(screen.getByText(/^\d+$/).props.children);
  const press = (label: string, times = 1) => {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByLabelText(label));
  };

  test.each([
    [1, 2],
    [2, 2],
    [3, 3],
  ])('%i guests start at %i parts', (guests, start) => {
    equal(guests);
    expect(parts()).toBe(start);
  });

  test('"−" stops at 2 and "+" at 30', () => {
    equal(2);
    expect(screen.getByLabelText('Меньше частей')).toBeDisabled();
    // From 2 it takes 28 presses to reach 30; the other 12 meet a disabled button and do nothing.
    press('Больше частей', 40);
    expect(parts()).toBe(30);
    expect(screen.getByLabelText('Больше частей')).toBeDisabled();
    expect(screen.getByLabelText('Меньше частей')).toBeEnabled();
  });

  test('above 30 guests "+" is disabled and "−" lowers one by one', () => {
    equal(34);
    expect(parts()).toBe(34);
    expect(screen.getByLabelText('Больше частей')).toBeDisabled();
    press('Меньше частей');
    expect(parts()).toBe(33);
  });

  test('each part is the service total divided by the parts', () => {
    equal(3, 10000);
    expect(screen.getByText('3 333 ₸')).toBeOnTheScreen();
    press('Больше частей');
    expect(screen.getByText('2 500 ₸')).toBeOnTheScreen();
  });

  test('"По гостям" returns to the guest rows and the parts stay as set', () => {
    equal(2);
    press('Больше частей');
    press('По гостям');
    expect(screen.getByText('Гость 2')).toBeOnTheScreen();
    press('Поровну');
    // The 2 + 1 = 3 parts survive although the stepper was off the screen in between.
    expect(parts()).toBe(3);
  });
});
