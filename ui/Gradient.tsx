import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useSvgId } from './svgId';
import { colors } from './theme';

type Props = { radius?: number };

export function Gradient({ radius = 0 }: Props) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const id = useSvgId('accentGradient');

  const measure = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const { width, height } = layout;
    setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
  };

  const measured = size.width > 0 && size.height > 0;
  return (
    <View onLayout={measure} style={[styles.fill, { borderRadius: radius }]}>
      {measured && (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors.gradFrom} />
              <Stop offset="1" stopColor={colors.gradTo} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${id})`} />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    ...StyleSheet.absoluteFill,
    overflow: 'hidden',
    backgroundColor: colors.accent,
    pointerEvents: 'none',
  },
});
