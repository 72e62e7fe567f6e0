import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Breakdown, type BreakdownLine } from './Breakdown';
import { Card } from './Panel';
import { colors } from './theme';

type Props = { children?: ReactNode; lines: BreakdownLine[]; note?: string };

export function Hero({ children, lines, note }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={open}
      onPress={() => setOpen((was) => !was)}
    >
      <Card radius={26} tint={colors.accent} style={styles.card}>
        {children}
        {open && <Breakdown lines={lines} note={note} light />}
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 20 },
});
