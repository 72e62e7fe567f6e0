/*
 * Lays out the cart by guest with a note field under every line, and keeps no state of its own.
 * The cart comes in as a prop and a typed note goes back out through `setCart`, so the notes live
 * in the parent and outlast this view. Sending the order is left to the parent too.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Card, Input, Label, T } from '../ui/kit';
import { setNote, type CartLine } from './cart';
import { byGuest, guestName } from './lines';

/** The cart by guest before it is sent, a comment for each line. */
export function CartReview(props: {
  cart: CartLine[];
  /**
   * Takes an updater rather than a finished cart, so a keystroke is applied to the newest lines,
   * not to those captured at render.
   */
  setCart: (change: (cart: CartLine[]) => CartLine[]) => void;
  onBack: () => void;
}) {
  const { cart, setCart, onBack } = props;
  return (
    <Card>
      <View style={styles.review}>
        {byGuest(cart).map((group) => (
          <View key={group.guest} style={styles.reviewGroup}>
            <Label>{guestName(group.guest)}</Label>
            {group.lines.map((line) => (
              <View key={line.key} style={styles.reviewLine}>
                <T font="medium">{`${line.qty} × ${line.dish}`}</T>
                <Input
                  placeholder="Комментарий: вкус, прожарка, без лука"
                  value={line.note}
                  onChangeText={(note) => setCart((lines) => setNote(lines, line.key, note))}
                />
              </View>
            ))}
          </View>
        ))}
        <Button title="Вернуться к меню" plain onPress={onBack} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  review: { gap: 16 },
  reviewGroup: { gap: 10 },
  reviewLine: { gap: 6 },
});
