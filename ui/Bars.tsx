import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { T } from './T';
import { colors } from './theme';

export type Bar = { key: string; label: string; value: number; hint: string; muted?: boolean };

type Props = { bars: Bar[]; height?: number; every?: number; summary?: string };

// A chart of few bars keeps them bar-shaped instead of stretching them across the card.
const FEW_BARS = 3;
const FEW_BAR_WIDTH = 48;
const STUB = 3;

export function Bars({ bars, height = 110, every = 1, summary }: Props) {
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const selected = bars.find((bar) => bar.key === selectedKey);
  const top = bars.reduce((max, bar) => (bar.value > max ? bar.value : max), 1);
  const slot = [styles.slot, bars.length <= FEW_BARS && styles.fewSlot];

  const toggle = (key: string) => setSelectedKey((was) => (was === key ? null : key));

  return (
    <View>
      <T size={12} color={colors.ink2}>
        {selected ? selected.hint : (summary ?? 'Нажмите на столбик')}
      </T>
      <View style={[styles.row, styles.columns, { height }]}>
        {bars.map((bar) => (
          <Pressable
            key={bar.key}
            accessibilityRole="button"
            accessibilityLabel={bar.hint}
            accessibilityState={{ selected: bar === selected }}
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
      <View style={styles.row}>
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
  row: { flexDirection: 'row', gap: 2 },
  columns: { marginTop: 8, alignItems: 'stretch' },
  slot: { flex: 1, minWidth: 2 },
  fewSlot: { maxWidth: FEW_BAR_WIDTH },
  column: { justifyContent: 'flex-end' },
  bar: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  // The label box is wider than a narrow slot and overflows it on both sides, centred.
  axisSlot: { alignItems: 'center', marginTop: 4 },
  axisBox: { width: 36 },
  axisLabel: { textAlign: 'center' },
});
