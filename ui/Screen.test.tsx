import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Screen } from './Screen';
import { colors } from './theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

function show(props: { refreshing?: boolean; onRefresh?: () => void }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <Screen {...props}>
        <Text>Столы</Text>
      </Screen>
    </SafeAreaProvider>
  );
}

describe('Screen', () => {
  test('without a refresh action it cannot be pulled to refresh', () => {
    render(show({ refreshing: true }));
    expect(screen.getByText('Столы')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test('with a refresh action the spinner follows the refreshing flag', () => {
    const onRefresh = jest.fn();
    const { rerender } = render(show({ onRefresh }));
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props).toMatchObject({
      refreshing: false,
      tintColor: colors.accent,
      colors: [colors.accent],
    });

    fireEvent(control(), 'refresh');
    expect(onRefresh).toHaveBeenCalledTimes(1);

    rerender(show({ onRefresh, refreshing: true }));
    expect(control().props.refreshing).toBe(true);
    rerender(show({ onRefresh, refreshing: false }));
    expect(control().props.refreshing).toBe(false);
  });

  test('the column is phone-wide, centred and clear of the safe area and the tab bar', () => {
    render(show({}));
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      width: '100%',
      maxWidth: 430,
      alignSelf: 'center',
      paddingHorizontal: 18,
      gap: 14,
      paddingTop: 47 + 16,
      paddingBottom: 34 + 110,
    });
  });

  test('a veil as tall as the top inset covers the status bar and takes no touches', () => {
    render(show({}));
    const veil = screen
      .UNSAFE_getAllByType(View)
      .map((v) => StyleSheet.flatten(v.props.style))
      .filter((style) => style?.backgroundColor === 'rgba(250,248,241,0.94)');
    expect(veil).toEqual([expect.objectContaining({ height: 47, top: 0, pointerEvents: 'none' })]);
  });
});
