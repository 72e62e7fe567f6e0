import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Later } from './Later.web';

const below = <Text>По часам</Text>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('it is drawn after the next frame is painted, and stays', () => {
  const view = render(<Later>{below}</Later>);
  expect(screen.queryByText('По часам')).toBeNull();
  act(() => jest.runOnlyPendingTimers());
  // The frame has run; its timer, after the paint, has not yet.
  expect(screen.queryByText('По часам')).toBeNull();
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('По часам')).toBeOnTheScreen();
  view.rerender(<Later>{below}</Later>);
  expect(screen.getByText('По часам')).toBeOnTheScreen();
});

test('nothing is left to run once the screen is gone first', () => {
  const view = render(<Later>{below}</Later>);
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
});
