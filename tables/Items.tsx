/*
 * Draws an order's lines in groups by guest, each group headed by its name and sum. Whether
 * anything can be removed is settled once for the whole list and handed to every line, so that all
 * amounts stay in one column across the groups. A press on "×" passes the line itself to the
 * parent, which owns the lines.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { OrderLine } from '../common/contract';
import { money } from '../common/money';
import { Label, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { widenedTouch } from '../ui/touch';
import { amount, byGuest, guestName, isNew, sumOf } from './lines';

/**
 * Used both between the parts of a line and in the heading's padding, so the two stay in step.
 */
const GAP = 8;
const REMOVE_WIDTH = 17;

type Props = { lines: OrderLine[]; onRemove?: (line: OrderLine) => void };

/** The order's lines grouped by guest, the table's shared lines last. */
export function Items({ lines, onRemove }: Props) {
  // Only new lines can go; without any, no line needs the "×" column.
  const remove = lines.some(isNew) ? onRemove : undefined;
  // The headings follow the same `remove` as the lines: with the column shown they are padded by
  // 17 + 8 = 25 on the right, which puts the group's sum above the amounts and not above the "×".
  return (
    <View style={styles.list}>
      {byGuest(lines).map((group) => (
        <View key={group.guest} style={styles.group}>
          <View style={[styles.head, remove && styles.clearOfRemove]}>
            <Label>{guestName(group.guest)}</Label>
            <T size={13} color={colors.ink3}>
              {money(sumOf(group.lines))}
            </T>
          </View>
          {group.lines.map((line) => (
            <Line key={line.id} line={line} onRemove={remove} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * There are three outcomes: no handler gives no column, a handler with an entered line gives an
 * empty column, and a handler with a new line gives the "×". A line that is not new is greyed and
 * marked "в кассе".
 */
function Line({ line, onRemove }: { line: OrderLine; onRemove?: (line: OrderLine) => void }) {
  const fresh = isNew(line);
  return (
    <View testID={`line-${line.id}`} style={styles.line}>
      <View style={[styles.dot, fresh && styles.dotNew]} />
      <View style={styles.body}>
        <T font="medium" color={fresh ? colors.ink : colors.ink3}>
          {`${line.qty} × ${line.dish}`}
        </T>
        {line.note ? (
          <T size={13} font="medium" color={colors.warn}>
            {line.note}
          </T>
        ) : null}
        {!fresh && (
          <T size={12} color={colors.ink3}>
            в кассе
          </T>
        )}
      </View>
      <T size={14} color={colors.ink2}>
        {money(amount(line))}
      </T>
      {/* Every line keeps the "×" column while lines can be removed, so the amounts line up. */}
      {onRemove && (
        <View style={styles.removeColumn}>
          {fresh && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Убрать ${line.dish}`}
              onPress={() => onRemove(line)}
              style={[styles.remove, widenedTouch(8)]}
            >
              <T size={18} font="bold" color={colors.bad}>
                ×
              </T>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The dot is transparent by default but keeps its width, so the texts of new and entered lines
 * start at the same place.
 */
const styles = StyleSheet.create({
  list: { gap: 14 },
  group: { gap: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: GAP },
  dot: { width: 7, height: 7, borderRadius: 4, marginTop: 7, backgroundColor: 'transparent' },
  dotNew: { backgroundColor: colors.accent },
  body: { flex: 1 },
  removeColumn: { width: REMOVE_WIDTH },
  clearOfRemove: { paddingRight: REMOVE_WIDTH + GAP },
  remove: { alignItems: 'center' },
});
