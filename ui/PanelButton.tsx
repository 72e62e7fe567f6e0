import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PanelFill, panelShape } from './PanelFill';
import { pressedLook } from './pressed';
import { selectedState } from './selected';
import { colors } from './theme';

type Props = {
  children?: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  radius?: number;
  tint?: string;
  style?: StyleProp<ViewStyle>;
  label?: string;
  /** For a button that stays chosen: whether it is, spoken as its selected state. */
  selected?: boolean;
};

// The pressable area is the panel itself, so layout styles (flex, width, margins) given by the
// caller place the whole button.
export function PanelButton({
  children,
  onPress,
  disabled = false,
  radius = 18,
  tint = colors.panel,
  style,
  label,
  selected,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      {...(selected !== undefined && selectedState(selected))}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        panelShape(radius),
        styles.centred,
        style,
        pressed && pressedLook,
        disabled && styles.disabled,
      ]}
    >
      <PanelFill radius={radius} tint={tint} />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
});
