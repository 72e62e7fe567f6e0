import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';

import { Gradient } from './Gradient';
import { colors } from './theme';

type Props = { radius: number; tint: string };

// The surface behind a panel's content: the accent gradient for the accent tint, glass otherwise.
export function PanelFill({ radius, tint }: Props) {
  if (tint === colors.accent) return <Gradient radius={radius} />;
  return (
    <BlurView intensity={30} tint="light" style={[styles.fill, { borderRadius: radius }]}>
      <View style={[styles.tint, { borderRadius: radius, backgroundColor: tint }]} />
    </BlurView>
  );
}

// Shape shared by every panel: the corner radius over a soft blue shadow.
export function panelShape(radius: number) {
  return { borderRadius: radius, boxShadow: '0px 6px 14px rgba(47,111,228,0.07)' } as const;
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, overflow: 'hidden', pointerEvents: 'none' },
  tint: { ...StyleSheet.absoluteFill, borderWidth: 1, borderColor: colors.edge },
});
