import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { periods } from '../format/calendar';
import { Gradient } from './Gradient';
import { PanelButton } from './PanelButton';
import { PeriodTabs } from './PeriodTabs';
import { colors, fonts } from './theme';

const items = periods(new Date(2025, 2, 8, 12));

describe('PeriodTabs', () => {
  test('one equal button per period; only the selected one is accent', () => {
    render(<PeriodTabs items={items} selected="month" onChange={() => {}} />);
    const tabs = screen.getAllByRole('button');
    expect(tabs.map((tab) => StyleSheet.flatten(tab.props.style))).toEqual(
      items.map(() => expect.objectContaining({ flex: 1, height: 38, borderRadius: 19 })),
    );
    expect(screen.UNSAFE_getAllByType(PanelButton).map((b) => b.props.tint)).toEqual([
      colors.panel,
      colors.accent,
      colors.panel,
      colors.panel,
    ]);
    expect(screen.UNSAFE_getAllByType(Gradient)).toHaveLength(1);
    expect(
      items.map((p) => StyleSheet.flatten(screen.getByText(p.label).props.style).color),
    ).toEqual([colors.ink2, colors.onAccent, colors.ink2, colors.ink2]);
    expect(StyleSheet.flatten(screen.getByText('Прошлый').props.style)).toMatchObject({
      fontSize: 12,
      fontFamily: fonts.medium,
    });
  });

  test.each([
    ['another tab', 'Прошлый', 2],
    ['the selected tab, again', '30 дней', 1],
  ])('pressing %s passes its period', (_name, label, index) => {
    const onChange = jest.fn();
    render(<PeriodTabs items={items} selected="month" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onChange.mock.calls).toEqual([[items[index]], [items[index]]]);
  });
});
