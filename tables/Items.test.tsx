/*
 * Checks when order lines reserve the "×" column and which of them can really be removed. The
 * column is detected by counting a row's direct children, so adding or dropping an element in the
 * row changes the expected numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { OrderLine } from '../common/contract';
import { Items } from './Items';

const line = (id: number, status: string, dish = `Блюдо ${id}`): OrderLine => ({
  id,
  dish,
  guest: 1,
  qty: 1,
  price: 1000 * id,
  status,
});

const entered = line(1, 'entered', 'Чай');
const fresh = line(2, 'new', 'Борщ');

/** The parts of a line's row: dot, texts, amount and, while lines can go, the "×" column. */
const partsOf = (id: number) => screen.getByTestId(`line-${id}`).children.length;

describe('Items', () => {
  // Dot, texts and amount make 3 parts; the column makes 4, and an entered line has it too, though
  // empty.
  test.each([
    ['lines can go and one is new: every line keeps the column', [entered, fresh], true, 4],
    ['lines can go but none is new: no column', [entered], true, 3],
    ['a read-only order: no column', [entered, fresh], false, 3],
  ])('%s', (_case, lines, removable, parts) => {
    render(<Items lines={lines} onRemove={removable ? () => {} : undefined} />);
    for (const { id } of lines) expect(partsOf(id)).toBe(parts);
  });

  test('only a new line has its "×", widened by 8 on every side, and it removes that line', () => {
    const onRemove = jest.fn();
    render(<Items lines={[entered, fresh]} onRemove={onRemove} />);
    expect(screen.queryByLabelText('Убрать Чай')).toBeNull();
    const remove = screen.getByRole('button', { name: 'Убрать Борщ' });
    // The button's style is an array, so it is flattened before its padding and margin can be
    // compared.
    expect(StyleSheet.flatten(remove.props.style)).toMatchObject({ padding: 8, margin: -8 });
    fireEvent.press(remove);
    expect(onRemove).toHaveBeenCalledWith(fresh);
  });
});
