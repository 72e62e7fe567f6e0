import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { pressedLook } from './pressed';
import { colors } from './theme';

type Props = { onPress: () => void; label: string; dir?: 'right' | 'left' };

const chevrons = { right: 'M9 5l7 7-7 7', left: 'M15 5l-7 7 7 7' };

export function Ring({ onPress, label, dir = 'right' }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.ring, pressed && pressedLook]}
    >
      <Svg width={16} height={16} viewBox="0 0 24 24">
        <Path
          d={dir === 'right' ? chevrons.right : chevrons.left}
          stroke={colors.accent}
          strokeWidth={1.8}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
