/*
 * Draws one card with a row per signal, or a single calm line when the list is empty. The order of
 * the array is kept, and the level affects nothing but the colour of the dot.
 */
import { StyleSheet, View } from 'react-native';

import type { DaySignal } from '../common/contract';
import { Card, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';

/**
 * A level missing here gives a transparent dot, which still takes up its 8 points, so the words
 * stay aligned with the other rows.
 */
const DOT = new Map<string, string>([
  ['bad', colors.bad],
  ['warn', colors.warn],
  ['good', colors.good],
]);

/** The day's short notices in the order the service gives them. */
export function DaySignals({ signals }: { signals: DaySignal[] }) {
  // The title serves as React key and test id, so titles must be unique within one list. The rule
  // is drawn above every row but the first.
  return (
    <Card>
      <Title>Сигналы</Title>
      {signals.length === 0 ? (
        <T size={13} color={colors.ink2}>
          Пока всё в норме
        </T>
      ) : (
        signals.map((signal, i) => (
          <View
            key={signal.title}
            testID={`signal-${signal.title}`}
            style={[styles.row, i > 0 && styles.ruled]}
          >
            <View
              style={[styles.dot, { backgroundColor: DOT.get(signal.level) ?? 'transparent' }]}
            />
            <View style={styles.words}>
              <T size={14} font="medium">
                {signal.title}
              </T>
              <T size={13} color={colors.ink2}>
                {signal.text}
              </T>
            </View>
          </View>
        ))
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingVertical: 8 },
  ruled: { borderTopWidth: 1, borderTopColor: colors.line },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  words: { flex: 1, gap: 2 },
});
