import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { H, Title } from './Heading';
import { colors, fonts } from './theme';

function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('H', () => {
  test.each([
    [undefined, 30, 32, 16],
    [24, 24, 26, 12],
  ])('size %p: heading %p with line height %p, sub-line %p', (size, px, lineHeight, subPx) => {
    render(
      <H size={size} sub="Пятница, 12 мая">
        Брони
      </H>,
    );
    expect(styleOf('Брони')).toMatchObject({
      fontSize: px,
      lineHeight,
      color: colors.accent,
      fontFamily: fonts.title,
      textTransform: 'uppercase',
      letterSpacing: -0.4,
    });
    expect(styleOf('Пятница, 12 мая')).toMatchObject({
      fontSize: subPx,
      color: colors.ink3,
      fontFamily: fonts.light,
      marginTop: 3,
    });
  });

  test.each([[''], [undefined], [null]])('sub-line %p draws nothing under the heading', (sub) => {
    render(<H sub={sub}>Касса</H>);
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });
});

test('Title is an upper-case accent caption with space below', () => {
  render(<Title>Итоги</Title>);
  expect(styleOf('Итоги')).toMatchObject({
    fontSize: 15,
    color: colors.accent,
    fontFamily: fonts.title,
    textTransform: 'uppercase',
    letterSpacing: 0.2,
    marginBottom: 12,
  });
});
