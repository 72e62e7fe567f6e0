import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { T } from './T';
import { colors } from './theme';

type Props = { children?: ReactNode; color?: string };

export function Label({ children, color = colors.ink3 }: Props) {
  return (
    <T size={11} font="bold" color={color} style={styles.caps}>
      {children}
    </T>
  );
}

const styles = StyleSheet.create({
  caps: { textTransform: 'uppercase', letterSpacing: 1.8 },
});
