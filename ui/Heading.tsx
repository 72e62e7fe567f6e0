import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { roundHalfUp } from './round';
import { T } from './T';
import { colors } from './theme';

type HProps = { children?: ReactNode; sub?: ReactNode; size?: number };

export function H({ children, sub, size = 30 }: HProps) {
  const hasSub = sub !== undefined && sub !== null && sub !== false && sub !== '';
  return (
    <View>
      <T
        size={size}
        color={colors.accent}
        font="title"
        style={[styles.heading, { lineHeight: roundHalfUp(size * 1.08) }]}
      >
        {children}
      </T>
      {hasSub && (
        <T size={roundHalfUp(size * 0.52)} color={colors.ink3} font="light" style={styles.sub}>
          {sub}
        </T>
      )}
    </View>
  );
}

export function Title({ children }: { children?: ReactNode }) {
  return (
    <T size={15} color={colors.accent} font="title" style={styles.title}>
      {children}
    </T>
  );
}

const styles = StyleSheet.create({
  heading: { textTransform: 'uppercase', letterSpacing: -0.4 },
  sub: { marginTop: 3 },
  title: { textTransform: 'uppercase', letterSpacing: 0.2, marginBottom: 12 },
});
