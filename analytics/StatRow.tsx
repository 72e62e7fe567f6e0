import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A wrapping row of stat cards: two side by side while closed, an open one on a row of its own. */
export function StatRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
