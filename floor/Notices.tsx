/*
 * Draws reminders as a card of rows, each with a coloured dot, its text and its time. The kind of
 * a reminder affects only the dot, through dotColor; order is taken from the list as given.
 */
import { StyleSheet, View } from 'react-native';

import type { Notice } from '../common/contract';
import { clock } from '../common/days';
import { Card, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';

/**
 * Further reminders are dropped without a hint: of eight, the first six are drawn.
 */
const SHOWN = 6;

const dotColors: Record<string, string> = {
  sign: colors.accent,
  move: colors.warn,
  nomove: colors.bad,
  no_show: colors.ink3,
};

/**
 * A kind without an entry falls back to the accent colour, the same one "sign" has, so a new kind
 * still gets a visible dot.
 */
export function dotColor(kind: string): string {
  return dotColors[kind] ?? colors.accent;
}

/** The reminders card; nothing at all while there are no reminders. */
export function Notices({ notices }: { notices: Notice[] }) {
  // Returning before the Card keeps an empty frame with a lone title off the screen.
  if (notices.length === 0) return null;
  return (
    <Card>
      <Title>Напоминания</Title>
      <View style={styles.list}>
        {notices.slice(0, SHOWN).map((notice) => (
          <View key={String(notice.id)} style={styles.row}>
            <View
              testID="notice-dot"
              style={[styles.dot, { backgroundColor: dotColor(notice.kind) }]}
            />
            <View style={styles.text}>
              <T size={13}>{notice.text}</T>
              <T size={11} color={colors.ink3}>
                {clock(notice.at)}
              </T>
            </View>
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  text: { flex: 1 },
});
