import { fireEvent, render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { LinearGradient, Rect } from 'react-native-svg';

import { Gradient } from './Gradient';
import { Card, Panel } from './Panel';
import { colors } from './theme';

function fillOf() {
  return {
    gradient: screen.UNSAFE_queryAllByType(Gradient).length,
    blur: screen.UNSAFE_queryByType(BlurView),
  };
}

function layersTinted(tint: string) {
  return screen
    .UNSAFE_getAllByType(View)
    .map((v) => StyleSheet.flatten(v.props.style))
    .filter((style) => style?.backgroundColor === tint);
}

describe('Panel fill', () => {
  test('the accent tint draws the gradient instead of glass', () => {
    render(
      <Panel tint={colors.accent}>
        <Text>Войти</Text>
      </Panel>,
    );
    expect(fillOf()).toMatchObject({ gradient: 1, blur: null });
    expect(screen.getByText('Войти')).toBeOnTheScreen();
  });

  test.each([
    ['the default tint', undefined, colors.panel],
    ['glassStrong', colors.glassStrong, colors.glassStrong],
    ['accentSoft', colors.accentSoft, colors.accentSoft],
    ['a colour one step from the accent', '#2F6FE5', '#2F6FE5'],
    ['the accent in lower case', '#2f6fe4', '#2f6fe4'],
  ])('%s gives tinted glass', (_name, tint, layer) => {
    render(<Panel tint={tint} radius={12} />);
    const { gradient, blur } = fillOf();
    expect(gradient).toBe(0);
    expect(blur).not.toBeNull();
    expect(layersTinted(layer)).toHaveLength(1);
  });

  test('Card passes radius and tint on', () => {
    render(<Card radius={30} tint={colors.accent} />);
    expect(screen.UNSAFE_getByType(Panel).props).toMatchObject({ radius: 30, tint: colors.accent });
    expect(screen.UNSAFE_getByType(Gradient).props.radius).toBe(30);
  });
});

describe('Gradient', () => {
  function layout(width: number, height: number) {
    const box = screen.UNSAFE_getByType(Gradient).children[0]!;
    if (typeof box === 'string') throw new Error('no gradient box');
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    return box;
  }

  test('is flat accent until its size is known', () => {
    render(<Gradient radius={18} />);
    const box = screen.UNSAFE_getByType(Gradient).children[0]!;
    if (typeof box === 'string') throw new Error('no gradient box');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ backgroundColor: colors.accent });
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
  });

  test('draws the gradient at the measured size and redraws when it changes', () => {
    render(<Gradient />);
    layout(320, 54);
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({ width: 320, height: 54 });

    layout(160, 40);
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({ width: 160, height: 40 });
  });

  test('each gradient references its own definition', () => {
    render(
      <>
        <Gradient />
        <Gradient />
      </>,
    );
    for (const g of screen.UNSAFE_getAllByType(Gradient)) {
      const box = g.children[0];
      if (box === undefined || typeof box === 'string') throw new Error('no gradient box');
      fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 10, height: 10 } } });
    }
    const ids = screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id);
    expect(new Set(ids).size).toBe(2);
    expect(screen.UNSAFE_getAllByType(Rect).map((r) => r.props.fill)).toEqual(
      ids.map((id) => `url(#${id})`),
    );
  });
});
