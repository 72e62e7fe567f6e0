import { StyleSheet } from 'react-native';

import { Chip, Input } from '../ui/kit';

/** A field of the booking form, spoken by its placeholder. */
export function Field(props: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'phone-pad' | 'number-pad';
}) {
  return <Input {...props} accessibilityLabel={props.placeholder} />;
}

/** The selector button of the booking form; the choices of a row share its width. */
export function Choice({
  label,
  on,
  onPress,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
}) {
  return <Chip choice label={label} on={on} onPress={onPress} style={styles.choice} />;
}

const styles = StyleSheet.create({
  choice: { flex: 1, paddingHorizontal: 6 },
});
