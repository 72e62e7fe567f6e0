import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { shownText } from '../core/testing/render';
import { Breakdown, type BreakdownLine } from './Breakdown';
import { colors, fonts } from './theme';

const sum: BreakdownLine[] = [
  { label: 'Наличные', value: '40 000 ₸' },
  { label: 'Карта', value: '60 000 ₸' },
  { label: 'Итого', value: '100 000 ₸', total: true },
];

function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

function rules() {
  return screen
    .UNSAFE_getAllByType(View)
    .map((v) => StyleSheet.flatten(v.props.style))
    .filter((style) => style?.borderTopWidth);
}

describe('Breakdown', () => {
  test.each([
    [
      'normal',
      false,
      { label: colors.ink2, value: colors.ink, rule: colors.line, note: colors.ink3 },
    ],
    [
      'light',
      true,
      {
        label: colors.onAccent,
        value: colors.onAccent,
        rule: 'rgba(255,255,255,0.4)',
        note: colors.onAccent,
      },
    ],
  ])('%s: lines, the rule above the total and the note', (_name, light, expected) => {
    render(<Breakdown lines={sum} note="По чекам iiko" light={light} />);
    expect(styleOf('Наличные')).toMatchObject({
      fontSize: 13,
      color: expected.label,
      fontFamily: fonts.body,
    });
    expect(styleOf('40 000 ₸')).toMatchObject({
      fontSize: 13,
      color: expected.value,
      fontFamily: fonts.medium,
    });
    expect(styleOf('Итого')).toMatchObject({ color: expected.label, fontFamily: fonts.bold });
    expect(styleOf('100 000 ₸')).toMatchObject({ color: expected.value, fontFamily: fonts.bold });
    expect(rules()).toEqual([
      expect.objectContaining({ borderTopWidth: 1, borderTopColor: expected.rule, paddingTop: 6 }),
    ]);
    expect(styleOf('По чекам iiko')).toMatchObject({ fontSize: 12, color: expected.note });
  });

  test.each([
    ['an empty note', ''],
    ['no note', undefined],
  ])('without a total there is no rule; with %s there is no note', (_name, note) => {
    render(<Breakdown lines={sum.slice(0, 2)} note={note} />);
    expect(rules()).toEqual([]);
    expect(screen.UNSAFE_getAllByType(Text).map(shownText)).toEqual([
      'Наличные',
      '40 000 ₸',
      'Карта',
      '60 000 ₸',
    ]);
  });
});
