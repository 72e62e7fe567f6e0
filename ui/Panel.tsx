import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { PanelFill, panelShape } from './PanelFill';
import { colors } from './theme';

type Props = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  radius?: number;
  tint?: string;
};

export function Panel({ children, style, radius = 24, tint = colors.panel }: Props) {
  return (
    <View style={[panelShape(radius), style]}>
      <PanelFill radius={radius} tint={tint} />
      {children}
    </View>
  );
}

export function Card({ style, ...rest }: Props) {
  return <Panel {...rest} style={[{ padding: 16 }, style]} />;
}
