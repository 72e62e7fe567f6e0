import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Panel } from './Panel';
import { Stat } from './Stat';
import { colors, fonts } from './theme';

const lines = [
  { label: 'Выручка', value: '300 000 ₸' },
  { label: 'Чеков', value: '120' },
  { label: 'Средний чек', value: '2 500 ₸', total: true },
];

function card(expanded?: boolean) {
  return screen.getByRole('button', { name: 'Средний чек: 2 500 ₸', expanded });
}

describe('Stat', () => {
  test('closed, it takes half a row and shows the figure only', () => {
    render(<Stat label="Средний чек" value="2 500 ₸" lines={lines} note="За 30 дней" />);
    expect(StyleSheet.flatten(card(false).props.style)).toMatchObject({
      width: '47%',
      flexGrow: 1,
    });
    expect(screen.getByText('⌄')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('2 500 ₸').props.style)).toMatchObject({
      fontSize: 20,
      fontFamily: fonts.medium,
    });
    expect(StyleSheet.flatten(screen.getByText('Средний чек').props.style)).toMatchObject({
      fontSize: 12,
      color: colors.ink3,
    });
    expect(screen.queryByText('Выручка')).toBeNull();
    expect(screen.queryByText('За 30 дней')).toBeNull();
    expect(screen.UNSAFE_getByType(Panel).props.radius).toBe(20);
  });

  test('a press opens it to the full row with its breakdown; another closes it', () => {
    render(<Stat label="Средний чек" value="2 500 ₸" lines={lines} note="За 30 дней" />);
    fireEvent.press(card());
    expect(StyleSheet.flatten(card(true).props.style)).toMatchObject({ width: '100%' });
    expect(StyleSheet.flatten(card(true).props.style).flexGrow).toBeUndefined();
    expect(screen.getByText('⌃')).toBeOnTheScreen();
    expect(screen.getByText('Выручка')).toBeOnTheScreen();
    expect(screen.getByText('За 30 дней')).toBeOnTheScreen();

    fireEvent.press(card());
    expect(StyleSheet.flatten(card(false).props.style)).toMatchObject({ width: '47%' });
    expect(screen.queryByText('Выручка')).toBeNull();
  });

  test('each card of a pair opens on its own', () => {
    render(
      <>
        <Stat label="Гостей" value="410" lines={lines} />
        <Stat label="Средний чек" value="2 500 ₸" lines={lines} />
      </>,
    );
    fireEvent.press(card());
    expect(screen.getByRole('button', { name: 'Гостей: 410', expanded: false })).toBeOnTheScreen();
    expect(card(true)).toBeOnTheScreen();
  });
});
