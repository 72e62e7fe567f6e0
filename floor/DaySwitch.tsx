import { StyleSheet, View } from 'react-native';

import type { Day } from '../common/contract';
import { addDays, dayTitle } from '../common/days';
import { Ring, T } from '../ui/kit';

type Props = {
  day: Day;
  /** The last day bookings may be taken for: no arrow leads past it. */
  last: Day;
  onChange: (day: Day) => void;
};

/** The day shown, with the arrows to the day before and the day after. */
export function DaySwitch({ day, last, onChange }: Props) {
  return (
    <View style={styles.row}>
      <Ring dir="left" label="Предыдущий день" onPress={() => onChange(addDays(day, -1))} />
      <T size={14} font="medium">
        {dayTitle(day)}
      </T>
      {day < last ? (
        <Ring label="Следующий день" onPress={() => onChange(addDays(day, 1))} />
      ) : (
        <View style={styles.ringSpace} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ringSpace: { width: 40, height: 40 },
});
