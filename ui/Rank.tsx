import { StyleSheet, View } from 'react-native';

import { T } from './T';
import { colors } from './theme';

export type RankRow = {
  key: string;
  label: string;
  right: string;
  value: number;
  note?: string;
  /** A row that tells of a loss: its figure and bar in the colour of bad news. */
  bad?: boolean;
};

type Props = { rows: RankRow[] };

// The smallest fill, so a row of zero or less still shows where its bar starts.
const SLIVER = 1.5;

export function Rank({ rows }: Props) {
  const top = rows.reduce((max, row) => (row.value > max ? row.value : max), 1);
  return (
    <View style={styles.rows}>
      {rows.map((row) => (
        <View key={row.key}>
          <View style={styles.head}>
            <T size={13} style={styles.label}>
              {row.label}
            </T>
            <T size={13} color={row.bad ? colors.bad : colors.ink2}>
              {row.right}
            </T>
          </View>
          <View style={styles.track}>
            <View
              style={[
                styles.fill,
                row.bad && styles.badFill,
                { width: `${Math.max(SLIVER, (row.value / top) * 100)}%` },
              ]}
            />
          </View>
          {!!row.note && (
            <T size={11} color={colors.ink3} style={styles.note}>
              {row.note}
            </T>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 12 },
  head: { flexDirection: 'row', gap: 10, marginBottom: 5 },
  label: { flex: 1 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.track, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.bar },
  badFill: { backgroundColor: colors.bad },
  note: { marginTop: 4 },
});
