import { fireEvent, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { Ring } from './Ring';

test.each([
  [undefined, 'M9 5l7 7-7 7'],
  ['right' as const, 'M9 5l7 7-7 7'],
  ['left' as const, 'M15 5l-7 7 7 7'],
])('direction %p draws %p', (dir, d) => {
  render(<Ring onPress={() => {}} label="Следующий день" dir={dir} />);
  expect(screen.UNSAFE_getByType(Path).props.d).toBe(d);
});

test('a press on the ring calls the action', () => {
  const onPress = jest.fn();
  render(<Ring onPress={onPress} label="Предыдущий день" dir="left" />);
  const ring = screen.getByRole('button', { name: 'Предыдущий день' });
  expect(ring.props.hitSlop).toBe(6);
  fireEvent.press(ring);
  expect(onPress).toHaveBeenCalledTimes(1);
});
