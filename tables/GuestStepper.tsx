/*
 * Shows the guest count between two buttons and asks the parent for a new one. The count is not
 * kept here: a press sends the absolute number wanted, and the figure changes when `guests` comes
 * back changed. Both buttons are off while `busy` is set, so a second press cannot be worked out
 * from a count about to change.
 */
import { StyleSheet, View } from 'react-native';

import { PanelButton, T } from '../ui/kit';
import { colors } from '../ui/theme';

type Props = {
  guests: number;
  busy: boolean;
  /** Asks for the order's guests to become this many. */
  onChange: (guests: number) => void;
};

/** The guests of an open order, one more or one fewer at a press; never fewer than one. */
export function GuestStepper({ guests, busy, onChange }: Props) {
  // At 2 guests "−" sends 1, and at 1 it is disabled. "+" has no upper limit here.
  return (
    <View style={styles.row}>
      <T font="medium">Гостей</T>
      <View style={styles.stepper}>
        <Step
          sign="−"
          label="Меньше гостей"
          disabled={busy || guests <= 1}
          onPress={() => onChange(guests - 1)}
        />
        <T size={18} font="bold">
          {guests}
        </T>
        <Step sign="+" label="Больше гостей" disabled={busy} onPress={() => onChange(guests + 1)} />
      </View>
    </View>
  );
}

function Step(props: { sign: string; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <PanelButton
      label={props.label}
      tint={colors.glassStrong}
      disabled={props.disabled}
      onPress={props.onPress}
      style={styles.step}
    >
      <T size={20} font="bold" color={colors.accent}>
        {props.sign}
      </T>
    </PanelButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  step: { width: 44, height: 44 },
});
