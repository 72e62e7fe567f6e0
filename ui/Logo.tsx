import { T } from './T';

type Props = { size?: number; color?: string };

export function Logo({ size = 19, color = '#6F8FB8' }: Props) {
  return (
    <T size={size} color={color} font="light" style={{ letterSpacing: size * 0.3 }}>
      VESTRA
    </T>
  );
}
