import { StyleSheet, View } from 'react-native';

import type { Booking } from '../common/contract';
import { clock } from '../common/days';
import { Card, Chip, Reveal, T } from '../ui/kit';
import { colors } from '../ui/theme';

/** While a booking is being moved: which one, and how to pick its new table or give up. */
export function MovingCard({ booking, onCancel }: { booking: Booking; onCancel: () => void }) {
  return (
    <Reveal watch={booking.id}>
      <Card>
        <T font="bold" color={colors.accent}>
          {`Куда перенести бронь ${booking.guest}, ${clock(booking.starts)}?`}
        </T>
        <T size={12} color={colors.ink2}>
          Нажмите на свободный стол ниже.
        </T>
        <View style={styles.chips}>
          <Chip label="Отмена" onPress={onCancel} />
        </View>
      </Card>
    </Reveal>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
