import { StyleSheet, View } from 'react-native';

import type { OrderRecord, TableEntry } from '../common/contract';
import { Button } from '../ui/kit';
import { TablePicker } from './TablePicker';
import type { PickerMode } from './zones';

type Props = {
  order: OrderRecord;
  busy: boolean;
  /** The picker shown, if any. */
  picker: PickerMode | undefined;
  onPicker: (mode: PickerMode | undefined) => void;
  /** A table was picked: the free one to move to, or the open one whose order joins. */
  onPick: (table: TableEntry) => void;
};

/** "Пересадить" and "Объединить", and the table picker either of them opens. */
export function OrderMoves({ order, busy, picker, onPicker, onPick }: Props) {
  if (picker) {
    return (
      <TablePicker
        key={picker}
        mode={picker}
        order={order}
        busy={busy}
        onCancel={() => onPicker(undefined)}
        onDone={onPick}
      />
    );
  }
  return (
    <View style={styles.pair}>
      <View style={styles.half}>
        <Button title="Пересадить" plain disabled={busy} onPress={() => onPicker('move')} />
      </View>
      <View style={styles.half}>
        <Button title="Объединить" plain disabled={busy} onPress={() => onPicker('merge')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
