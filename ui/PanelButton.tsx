import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PanelFill, panelShape } from './PanelFill';
import { pressedLook } from './pressed';
import { colors } from './theme';

type Props = {
  children?: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  radius?: number;
  tint?: string;
  style?: StyleProp<ViewStyle>;
  label?: string;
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
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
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
