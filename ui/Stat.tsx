import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Breakdown, type BreakdownLine } from './Breakdown';
import { FitText } from './FitText';
import { Card } from './Panel';
import { T } from './T';
import { colors } from './theme';

export type StatProps = { label: string; value: string; lines: BreakdownLine[]; note?: string };

// Sized for a wrapping row: two closed cards share a row, an open one takes a row of its own.
export function Stat({ label, value, lines, note }: StatProps) {
  const [open, setOpen] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      aria-expanded={open}
      onPress={() => setOpen((was) => !was)}
      style={open ? styles.open : styles.closed}
    >
      <Card radius={20}>
        <View style={styles.head}>
          <T size={12} color={colors.ink3} style={styles.label}>
            {label}
          </T>
          <T size={12} color={colors.accent} font="bold">
            {open ? '⌃' : '⌄'}
          </T>
        </View>
        <FitText size={20} font="medium" align="left">
          {value}
        </FitText>
        {open && <Breakdown lines={lines} note={note} />}
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  closed: { width: '47%', flexGrow: 1 },
  open: { width: '100%' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flex: 1 },
});
