import { StyleSheet, View } from 'react-native';

import { isActive } from '../common/bookings';
import type { Booking } from '../common/contract';
import { clock } from '../common/days';
import { place } from '../common/tables';
import { Chip, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { chipsFor, guestLine, prepayLine, statusLabel, type ChipAction } from './bookingRow';

/** One booking of the day: its time and table, guest, status, prepayment and the chips it takes. */
export function BookingRow({
  booking,
  first,
  mayBook,
  onChip,
}: {
  booking: Booking;
  first: boolean;
  mayBook: boolean;
  onChip: (action: ChipAction) => void;
}) {
  const status = statusLabel(booking.status);
  const prepay = prepayLine(booking);
  const active = isActive(booking.status);
  const chips = chipsFor(booking, mayBook);
  return (
    <View testID={`booking-${booking.id}`} style={[styles.booking, !first && styles.rule]}>
      <View style={styles.head}>
        <T font="medium" style={styles.grow}>
          {`${clock(booking.starts)} · ${place(booking)}`}
        </T>
        {status && (
          <T size={12} color={colors[status.color]}>
            {status.text}
          </T>
        )}
      </View>
      <T size={13} color={colors.ink2}>
        {guestLine(booking)}
      </T>
      {booking.note ? (
        <T size={13} color={colors.ink3}>
          {booking.note}
        </T>
      ) : null}
      {prepay && (
        <T size={12} font="medium" color={colors[prepay.color]}>
          {prepay.text}
        </T>
      )}
      {active && booking.deposit_text ? (
        <T size={12} color={colors.ink2}>
          {booking.deposit_text}
        </T>
      ) : null}
      {chips.length > 0 && (
        <View style={styles.chips}>
          {chips.map((chip) => (
            <Chip key={chip.label} label={chip.label} onPress={() => onChip(chip.action)} />
          ))}
        </View>
      )}
    </View>
  );
}
const styles = StyleSheet.create({
  booking: { paddingVertical: 10, gap: 3 },
  rule: { borderTopWidth: 1, borderTopColor: colors.line },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
