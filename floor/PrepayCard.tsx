/*
 * Shows the prepayment rule, an amount field, a paid or unpaid choice and a warning for a low
 * amount. It holds no state: the parent owns both values and hears changes through the callbacks.
 */
import { StyleSheet, View } from 'react-native';

import type { BookingTerms } from '../common/contract';
import { money } from '../common/money';
import { Card, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { Choice, Field } from './BookingFields';
import { readNumber } from './numbers';

type Props = {
  terms: BookingTerms;
  /**
   * The text as typed, not a number, so a half-typed amount survives each render.
   */
  amount: string;
  onAmount: (text: string) => void;
  paid: boolean;
  onPaid: (paid: boolean) => void;
};

/** The prepayment the venue's terms ask of this booking: its amount and whether it is in. */
export function PrepayCard({ terms, amount, onAmount, paid, onPaid }: Props) {
  // An absent minimum becomes 0, which turns the warning off. With a minimum of 5000, "3000" shows
  // the warning and "5000" does not.
  const least = terms.prepay_min ?? 0;
  return (
    <Card style={styles.card}>
      <T font="bold" color={colors.warn}>
        {terms.prepay_text}
      </T>
      <Field
        placeholder="Сумма предоплаты, ₸"
        value={amount}
        onChangeText={onAmount}
        keyboardType="number-pad"
      />
      <View style={styles.row}>
        <Choice label="Ещё не оплачено" on={!paid} onPress={() => onPaid(false)} />
        <Choice label="Получена" on={paid} onPress={() => onPaid(true)} />
      </View>
      {least !== 0 && readNumber(amount) < least && (
        <T size={12} color={colors.bad}>
          {`По правилам не меньше ${money(least)}`}
        </T>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  card: { gap: 10 },
});
