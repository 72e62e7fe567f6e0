import { render, screen } from '@testing-library/react-native';
import Svg, { G } from 'react-native-svg';

import {
  AlertIcon,
  ChartIcon,
  OrderIcon,
  PinIcon,
  ReportIcon,
  UserIcon,
  WalletIcon,
} from './icons';

const icons: [string, typeof UserIcon][] = [
  ['UserIcon', UserIcon],
  ['ChartIcon', ChartIcon],
  ['PinIcon', PinIcon],
  ['ReportIcon', ReportIcon],
  ['AlertIcon', AlertIcon],
  ['OrderIcon', OrderIcon],
  ['WalletIcon', WalletIcon],
];

// The drawing's own group, the one that carries the stroke for every shape of the icon.
function strokeGroup() {
  return screen.UNSAFE_getAllByType(G).find((g) => g.props.stroke !== undefined)?.props;
}

test.each(icons)('%s is a square of the asked size in the caller colour', (_name, Icon) => {
  const { rerender } = render(<Icon color="#2F6FE4" />);
  expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
    width: 22,
    height: 22,
    viewBox: '0 0 24 24',
  });
  expect(strokeGroup()).toMatchObject({
    stroke: '#2F6FE4',
    strokeWidth: 1.7,
    fill: 'none',
  });

  rerender(<Icon color="#6E756F" size={21} />);
  expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 21, height: 21 });
  expect(strokeGroup()?.stroke).toBe('#6E756F');
});
