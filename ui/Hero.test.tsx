import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Breakdown } from './Breakdown';
import { Gradient } from './Gradient';
import { Hero } from './Hero';
import { Panel } from './Panel';
import { colors } from './theme';

const lines = [
  { label: 'Зал', value: '180 000 ₸' },
  { label: 'Итого', value: '180 000 ₸', total: true },
];

test('the hero is a gradient card that opens into a light breakdown', () => {
  render(
    <Hero label="Выручка сегодня" figure="1,8 млн ₸" size={36} lines={lines} note="С начала дня">
      <Text>▲ +12%</Text>
    </Hero>,
  );
  const panel = screen.UNSAFE_getByType(Panel);
  expect(panel.props).toMatchObject({ radius: 26, tint: colors.accent });
  expect(StyleSheet.flatten(panel.props.style)).toMatchObject({ padding: 20 });
  expect(screen.UNSAFE_queryAllByType(Gradient)).toHaveLength(1);
  expect(screen.queryByText('Зал')).toBeNull();
  expect(screen.getByText('Выручка сегодня ⌄')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { expanded: false }));
  expect(screen.getByRole('button', { expanded: true })).toBeOnTheScreen();
  expect(screen.getByText('Выручка сегодня ⌃')).toBeOnTheScreen();
  expect(screen.getByText('1,8 млн ₸')).toHaveStyle({ fontSize: 36, color: colors.onAccent });
  expect(screen.getByText('▲ +12%')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(Breakdown).props).toMatchObject({ light: true });
  for (const text of ['Зал', 'Итого', 'С начала дня']) {
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(colors.onAccent);
  }

  fireEvent.press(screen.getByRole('button', { expanded: true }));
  expect(screen.queryByText('Зал')).toBeNull();
  expect(screen.getByText('Выручка сегодня ⌄')).toBeOnTheScreen();
});
