import { StyleSheet, View } from 'react-native';

import type { OrderLine } from '../common/contract';
import { Button, Card, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import { Items } from './Items';
import { newCount } from './lines';

type Props = {
  lines: OrderLine[];
  busy: boolean;
  /** Takes a line not yet in the till off the order; absent on a closed order. */
  onRemove?: (line: OrderLine) => void;
  /** Marks every new line as typed into the till. */
  onEntered: () => void;
};

/** The order's lines by guest, with how many are new and the button that marks them entered. */
export function OrderLines({ lines, busy, onRemove, onEntered }: Props) {
  if (!lines.length) {
    return (
      <Card>
        <T color={colors.ink2}>Заказа пока нет. Когда гости будут готовы, нажмите «Заказ».</T>
      </Card>
    );
  }
  const fresh = newCount(lines);
  return (
    <Card>
      <View style={styles.titleRow}>
        <Title>Заказ</Title>
        {fresh > 0 && (
          <T size={13} font="bold" color={colors.accent}>
            {`● новое: ${fresh}`}
          </T>
        )}
      </View>
      <Items lines={lines} onRemove={onRemove} />
      {fresh > 0 && (
        <View style={styles.entered}>
          <Button title={`Внесено в кассу (${fresh})`} disabled={busy} onPress={onEntered} />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', justifyContent: 'space-between' },
  entered: { marginTop: 14 },
});
