import { Children, type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { roundHalfUp } from './round';
import { colors, fonts } from './theme';
import { keepFiguresWhole } from './whole';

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
      {wholeFigures(children)}
    </Text>
  );
}

/** Every text of the content with its figures kept whole, so no amount is parted at a line end. */
function wholeFigures(children: ReactNode): ReactNode {
  if (typeof children === 'string') return keepFiguresWhole(children);
  if (!Array.isArray(children)) return children;
  return Children.map(children, (child) =>
    typeof child === 'string' ? keepFiguresWhole(child) : child,
  );
}
