import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PanelButton } from './PanelButton';
import { T } from './T';
import { colors } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  /**
   * Whether the chip is the chosen one, drawn in the accent and spoken as selected; a chip that
   * only starts an action leaves it out and is a plain button.
   */
  on?: boolean;
  /** A choice of a form: strong glass and grey text while not chosen, larger text. */
  choice?: boolean;
  size?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

/** The pill of every screen: a filter, a choice among a few or a small action. */
export function Chip({ label, onPress, on, choice = false, size, radius, style }: Props) {
  const chosen = on === true;
  const offText = choice ? colors.ink2 : colors.accentDeep;
  return (
    <PanelButton
      label={label}
      onPress={onPress}
      selected={on}
      radius={radius ?? (choice ? 19 : 20)}
      tint={chosen ? colors.accent : choice ? colors.glassStrong : undefined}
      style={[choice ? styles.choice : styles.pill, style]}
    >
      <T size={size ?? (choice ? 13 : 12)} font="medium" color={chosen ? colors.onAccent : offText}>
        {label}
      </T>
    </PanelButton>
  );
}

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 14, paddingVertical: 8 },
  choice: { height: 38, paddingHorizontal: 14 },
});
