import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Breakdown, type BreakdownLine } from './Breakdown';
import { FitText } from './FitText';
import { Label } from './Label';
import { Card } from './Panel';
import { colors } from './theme';

type Props = {
  /** The caption over the figure; its chevron turns while the breakdown is open. */
  label: string;
  /** The big figure, on one line however narrow the card, and its size. */
  figure: string;
  size: number;
  /** What stands under the figure (the comparison line). */
  children?: ReactNode;
  lines: BreakdownLine[];
  note?: string;
};

export function Hero({ label, figure, size, children, lines, note }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={open}
      onPress={() => setOpen((was) => !was)}
    >
      <Card radius={26} tint={colors.accent} style={styles.card}>
        <Label color={colors.onAccent}>{`${label} ${open ? '⌃' : '⌄'}`}</Label>
        <FitText
          size={size}
          font="strong"
          color={colors.onAccent}
          align="left"
          style={styles.figure}
        >
          {figure}
        </FitText>
        {children}
        {open && <Breakdown lines={lines} note={note} light />}
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 20 },
  figure: { marginTop: 4, marginBottom: 2 },
});
