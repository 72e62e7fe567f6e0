import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { shownText } from '../core/testing/render';
import { Rank, type RankRow } from './Rank';
import { colors } from './theme';

function row(key: string, value: number, note?: string): RankRow {
  return { key, label: key, right: `${value} ₸`, value, note };
}

function fills() {
  return screen
    .UNSAFE_getAllByType(View)
    .map((v) => StyleSheet.flatten(v.props.style))
    .filter((style) => style?.backgroundColor === colors.bar)
    .map((style) => style.width);
}

describe('Rank', () => {
  test.each([
    ['the largest fills the track', [200, 50, 100], ['100%', '25%', '50%']],
    ['zero and negative rows keep a 1.5 % sliver', [0, -30, 40], ['1.5%', '1.5%', '100%']],
    ['values below 1 are measured against a top of 1', [0.5, 0.2], ['50%', '20%']],
    ['a tiny share is lifted to the sliver', [1, 1000], ['1.5%', '100%']],
  ])('%s', (_name, values, widths) => {
    render(<Rank rows={values.map((v, i) => row(`r${i}`, v))} />);
    expect(fills()).toEqual(widths);
  });

  test('a row has its label, its figure, a track behind the fill and its note', () => {
    render(<Rank rows={[row('Бар', 100, 'Чеков: 12')]} />);
    const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
    expect(styleOf('Бар')).toMatchObject({ fontSize: 13, color: colors.ink, flex: 1 });
    expect(styleOf('100 ₸')).toMatchObject({ fontSize: 13, color: colors.ink2 });
    expect(styleOf('Чеков: 12')).toMatchObject({ fontSize: 11, color: colors.ink3 });
    const track = screen
      .UNSAFE_getAllByType(View)
      .map((v) => StyleSheet.flatten(v.props.style))
      .find((style) => style?.backgroundColor === colors.track);
    expect(track).toMatchObject({ height: 6, borderRadius: 3 });
  });

  test.each([
    ['a note', 'Чеков: 12', ['r0', '5 ₸', 'Чеков: 12']],
    ['an empty note', '', ['r0', '5 ₸']],
    ['no note', undefined, ['r0', '5 ₸']],
  ])('a row with %s', (_name, note, texts) => {
    render(<Rank rows={[row('r0', 5, note)]} />);
    expect(screen.UNSAFE_getAllByType(Text).map(shownText)).toEqual(texts);
  });

  test('rows cannot be pressed', () => {
    render(<Rank rows={[row('a', 1), row('b', 2)]} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

test('a row of a loss draws its figure and bar in the colour of bad news', () => {
  render(<Rank rows={[{ ...row('r0', 5), bad: true }, row('r1', 10)]} />);
  const fills = screen
    .UNSAFE_getAllByType(View)
    .filter(
      (view) => StyleSheet.flatten(view.props.style)?.height === 6 && view.props.style?.length,
    );
  expect(fills.map((fill) => StyleSheet.flatten(fill.props.style).backgroundColor)).toEqual([
    colors.bad,
    colors.bar,
  ]);
  expect(StyleSheet.flatten(screen.getByText('5 ₸').props.style).color).toBe(colors.bad);
});
