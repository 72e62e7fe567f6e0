import type { ReactNode } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

export type IconProps = { color: string; size?: number };

type BoxProps = IconProps & {
  children: ReactNode;
  caps?: 'round';
  joins?: 'round';
};

function IconBox({ color, size = 22, caps, joins, children }: BoxProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <G
        fill="none"
        stroke={color}
        strokeWidth={1.7}
        strokeLinecap={caps ?? 'butt'}
        strokeLinejoin={joins ?? 'miter'}
      >
        {children}
      </G>
    </Svg>
  );
}

export function UserIcon(props: IconProps) {
  return (
    <IconBox {...props}>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 21c1-4.5 4.3-7 8-7s7 2.5 8 7" />
    </IconBox>
  );
}

export function ChartIcon(props: IconProps) {
  return (
    <IconBox {...props} caps="round">
      <Path d="M5 20v-7M12 20V5M19 20v-11M3 20.5h18" />
    </IconBox>
  );
}

export function PinIcon(props: IconProps) {
  return (
    <IconBox {...props}>
      <Path d="M12 21s-7-7.5-7-12a7 7 0 0 1 14 0c0 4.5-7 12-7 12z" />
      <Circle cx={12} cy={9} r={2.5} />
    </IconBox>
  );
}

export function ReportIcon(props: IconProps) {
  return (
    <IconBox {...props} joins="round">
      <Path d="M6 2.5h8.5l4.5 4.5v14.5H6z" />
      <Path d="M9 12.5h6M9 16.5h4" />
    </IconBox>
  );
}

export function AlertIcon(props: IconProps) {
  return (
    <IconBox {...props} caps="round" joins="round">
      <Path d="M12 3l9.5 17h-19z" />
      <Path d="M12 10v4.5M12 17.5v.01" />
    </IconBox>
  );
}

export function OrderIcon(props: IconProps) {
  return (
    <IconBox {...props} caps="round" joins="round">
      <Path d="M6 3h12v18l-3-2-3 2-3-2-3 2z" />
      <Path d="M9.5 8.5h5M9.5 12.5h5" />
    </IconBox>
  );
}

export function WalletIcon(props: IconProps) {
  return (
    <IconBox {...props} joins="round">
      <Rect x={3} y={6} width={18} height={14} rx={3} />
      <Path d="M3 10h18M16 15h2" strokeLinecap="round" />
    </IconBox>
  );
}
