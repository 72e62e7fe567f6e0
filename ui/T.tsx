import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { roundHalfUp } from './round';
import { colors, fonts } from './theme';

export type TProps = {
  children?: ReactNode;
  size?: number;
  color?: string;
  font?: keyof typeof fonts;
  style?: StyleProp<TextStyle>;
  lines?: number;
};

export function T({
  children,
  size = 15,
  color = colors.ink,
  font = 'body',
  style,
  lines,
}: TProps) {
  return (
    <Text
      numberOfLines={lines}
      ellipsizeMode="tail"
      style={[
        {
          fontFamily: fonts[font],
          fontSize: size,
          lineHeight: roundHalfUp(size * 1.35),
          color,
          fontVariant: ['tabular-nums'],
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
