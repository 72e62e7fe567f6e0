import { Pressable, StyleSheet, View } from 'react-native';

import type { OrderLine } from '../common/contract';
import { money } from '../common/money';
import { Label, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { amount, byGuest, guestName, isNew, sumOf } from './lines';

type Props = { lines: OrderLine[]; onRemove?: (line: OrderLine) => void };

const WIDE_TOUCH = { top: 8, bottom: 8, left: 8, right: 8 };

/** The order's lines grouped by guest, the table's shared lines last. */
export function Items({ lines, onRemove }: Props) {
  return (
    <View style={styles.list}>
      {byGuest(lines).map((group) => (
        <View key={group.guest} style={styles.group}>
          <View style={styles.head}>
            <Label>{guestName(group.guest)}</Label>
            <T size={13} color={colors.ink3}>
              {money(sumOf(group.lines))}
            </T>
          </View>
          {group.lines.map((line) => (
            <Line key={line.id} line={line} onRemove={onRemove} />
          ))}
        </View>
      ))}
    </View>
  );
}

function Line({ line, onRemove }: { line: OrderLine; onRemove?: (line: OrderLine) => void }) {
  const fresh = isNew(line);
  return (
    <View style={styles.line}>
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
      {onRemove && fresh && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Убрать ${line.dish}`}
          hitSlop={WIDE_TOUCH}
          onPress={() => onRemove(line)}
          style={styles.remove}
        >
          <T size={18} font="bold" color={colors.bad}>
            ×
          </T>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 14 },
  group: { gap: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  dot: { width: 7, height: 7, borderRadius: 4, marginTop: 7, backgroundColor: 'transparent' },
  dotNew: { backgroundColor: colors.accent },
  body: { flex: 1 },
  remove: { paddingHorizontal: 4 },
});
