import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { shownText } from '../core/testing/render';
import { Label } from './Label';
import { T } from './T';
import { colors, fonts } from './theme';

function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('T', () => {
  test.each([
    [15, 20],
    [9.5, 13],
    [12, 16],
    [30, 41],
  ])('size %p has line height %p', (size, lineHeight) => {
    render(<T size={size}>42</T>);
    expect(styleOf('42')).toMatchObject({ fontSize: size, lineHeight });
  });

  test('defaults to body ink 15 with tabular digits and no line limit', () => {
    render(<T>1 250 ₸</T>);
    expect(styleOf('1 250 ₸')).toMatchObject({
      fontSize: 15,
      lineHeight: 20,
      color: colors.ink,
      fontFamily: fonts.body,
      fontVariant: ['tabular-nums'],
    });
    expect(screen.getByText('1 250 ₸').props.numberOfLines).toBeUndefined();
  });

  test('the extra style overrides the defaults and lines cut with an ellipsis', () => {
    render(
      <T font="strong" color={colors.bad} lines={1} style={{ color: colors.good, lineHeight: 30 }}>
        Итого
      </T>,
    );
    const text = screen.getByText('Итого');
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(styleOf('Итого')).toMatchObject({
      fontFamily: fonts.strong,
      color: colors.good,
      lineHeight: 30,
    });
  });

  test('figures are drawn whole, with no-break spaces, and read as written', () => {
    render(<T>{['Выдано 1 233 915 ₸, ', 'поступило 495 350 ₸']}</T>);
    const text = screen.getByText('Выдано 1 233 915 ₸, поступило 495 350 ₸');
    expect(text.props.children).toEqual([
      'Выдано 1\u00A0233\u00A0915\u00A0₸, ',
      'поступило 495\u00A0350\u00A0₸',
    ]);
    expect(shownText(text)).toBe('Выдано 1 233 915 ₸, поступило 495 350 ₸');
  });
});

test.each([
  [undefined, colors.ink3],
  [colors.bad, colors.bad],
])('Label with colour %p is a small upper-case caption in %p', (color, expected) => {
  render(<Label color={color}>Гости</Label>);
  expect(styleOf('Гости')).toMatchObject({
    fontSize: 11,
    lineHeight: 15,
    fontFamily: fonts.bold,
    textTransform: 'uppercase',
    letterSpacing: 1.8,
    color: expected,
  });
});
