import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { useSvgId } from './svgId';
import { colors } from './theme';

const blobs = [
  { cx: '0%', cy: '2%', r: '62%', color: '#BFD8F7', opacity: 0.6 },
  { cx: '100%', cy: '48%', r: '52%', color: '#D5E6FA', opacity: 0.7 },
  { cx: '10%', cy: '100%', r: '45%', color: '#DCEBFB', opacity: 0.5 },
];

export function Backdrop() {
  const id = useSvgId('backdropBlob');
  return (
    <View style={styles.fill}>
      <Svg width="100%" height="100%">
        <Defs>
          {blobs.map((b, i) => (
            <RadialGradient key={i} id={`${id}_${i}`}>
              <Stop offset="0" stopColor={b.color} stopOpacity={b.opacity} />
              <Stop offset="0.6" stopColor={b.color} stopOpacity={b.opacity * 0.45} />
              <Stop offset="1" stopColor={b.color} stopOpacity={0} />
            </RadialGradient>
          ))}
        </Defs>
        {blobs.map((b, i) => (
          <Circle key={i} cx={b.cx} cy={b.cy} r={b.r} fill={`url(#${id}_${i})`} />
        ))}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: colors.bg, pointerEvents: 'none' },
});
