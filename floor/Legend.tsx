/*
 * Draws a small key to the plan: one filled square for booked tables and one outlined square for
 * occupied ones, with wording that depends on whether the plan shows today.
 */
import { StyleSheet, View } from 'react-native';

import { T } from '../ui/kit';
import { colors } from '../ui/theme';

/** What the marks of the plan mean; guests who sit are shown on today's plan alone. */
export function Legend({ isToday }: { isToday: boolean }) {
  return (
    <View style={styles.legend}>
      <View style={[styles.square, styles.booked]} />
      <T size={11} color={colors.ink3}>
        бронь
      </T>
      <View style={[styles.square, styles.seated]} />
      <T size={11} color={colors.ink3}>
        {isToday ? 'сейчас сидят' : 'сидят (видно только сегодня)'}
      </T>
    </View>
  );
}

/**
 * The left margin adds to the row's gap, putting 16 units before the second square to separate the
 * two pairs.
 */
const styles = StyleSheet.create({
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  square: { width: 12, height: 12, borderRadius: 3 },
  booked: { backgroundColor: colors.accent },
  seated: { borderWidth: 2, borderColor: colors.warn, marginLeft: 10 },
});
