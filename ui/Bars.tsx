import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { selectedState } from './selected';
import { T } from './T';
import { colors } from './theme';

export type Bar = { key: string; label: string; value: number; hint: string; muted?: boolean };

type Props = { bars: Bar[]; height?: number; every?: number; summary?: string };

// A chart of few bars keeps them bar-shaped instead of stretching them across the card.
const FEW_BARS = 3;
const FEW_BAR_WIDTH = 48;
const STUB = 3;
const GAP = 2;
const MIN_BAR = 2;

/**
 * Bars stand 2 apart while they fit; a long series (90 days on a phone) narrows the gaps instead,
 * so that every bar keeps its 2 units and the chart stays inside its card.
 */
function gapFor(count: number, width: number): number {
  if (count < 2 || width <= 0) return GAP;
  return Math.min(GAP, Math.max(0, (width - MIN_BAR * count) / (count - 1)));
}

export function Bars({ bars, height = 110, every = 1, summary }: Props) {
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [width, setWidth] = useState(0);
  const gap = gapFor(bars.length, width);
  const selected = bars.find((bar) => bar.key === selectedKey);
  const top = bars.reduce((max, bar) => (bar.value > max ? bar.value : max), 1);
  const slot = [styles.slot, bars.length <= FEW_BARS && styles.fewSlot];

  const toggle = (key: string) => setSelectedKey((was) => (was === key ? null : key));

  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <T size={12} color={colors.ink2}>
        {selected ? selected.hint : (summary ?? 'Нажмите на столбик')}
      </T>
      <View style={[styles.row, styles.columns, { height, gap }]}>
        {bars.map((bar) => (
          <Pressable
            key={bar.key}
            accessibilityRole="button"
            accessibilityLabel={bar.hint}
            {...selectedState(bar === selected)}
            onPress={() => toggle(bar.key)}
            style={[slot, styles.column]}
          >
            {bar.value > 0 && (
              <View
                style={[
                  styles.bar,
                  {
                    height: Math.max(STUB, (bar.value / top) * height),
                    backgroundColor: bar === selected ? colors.barActive : colors.bar,
                    opacity: bar.muted ? 0.4 : 1,
                  },
                ]}
              />
            )}
          </Pressable>
        ))}
      </View>
      <View style={[styles.row, { gap }]}>
        {bars.map((bar, i) => (
          <View key={bar.key} style={[slot, styles.axisSlot]}>
            {i % every === 0 && (
              <View style={styles.axisBox}>
                <T size={10} color={colors.ink3} lines={1} style={styles.axisLabel}>
                  {bar.label}
                </T>
              </View>
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  columns: { marginTop: 8, alignItems: 'stretch' },
  slot: { flex: 1, minWidth: MIN_BAR },
  fewSlot: { maxWidth: FEW_BAR_WIDTH },
  column: { justifyContent: 'flex-end' },
  bar: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  // The label box is wider than a narrow slot and overflows it on both sides, centred.
  axisSlot: { alignItems: 'center', marginTop: 4 },
  axisBox: { width: 36 },
  axisLabel: { textAlign: 'center' },
});
