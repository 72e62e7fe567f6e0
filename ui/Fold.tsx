import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Card } from './Panel';
import { T } from './T';
import { colors } from './theme';
import { widenedTouch } from './touch';

type Props = { title: string; summary?: string; children?: ReactNode; open?: boolean };

export function Fold({ title, summary, children, open = false }: Props) {
  const [isOpen, setOpen] = useState(open);
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={isOpen}
        onPress={() => setOpen((was) => !was)}
        style={[styles.head, widenedTouch(8)]}
      >
        <View style={styles.titleColumn}>
          <T size={15} color={colors.accent} font="title" style={styles.title}>
            {title}
          </T>
          {!isOpen && !!summary && (
            <T size={12} color={colors.ink2} lines={1}>
              {summary}
            </T>
          )}
        </View>
        <T size={15} color={colors.accent} font="bold">
          {isOpen ? '⌃' : '⌄'}
        </T>
      </Pressable>
      {isOpen && <View style={styles.body}>{children}</View>}
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleColumn: { flex: 1 },
  title: { textTransform: 'uppercase', letterSpacing: 0.2 },
  body: { marginTop: 12 },
});
