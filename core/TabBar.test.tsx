import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { TabBar } from './TabBar';

let mockRole = 'owner';
jest.mock('./session', () => ({ useAuth: () => ({ role: mockRole }) }));

const names = ['today', 'reports', 'cash', 'orders', 'floor', 'ai', 'account'];
const routes = names.map((name) => ({ key: `${name}-key`, name }));

function draw(role: string, shown: string, onSelect = jest.fn(), bottom = 0) {
  mockRole = role;
  const props = { routes, onSelect, insets: { bottom } };
  const view = render(<TabBar {...props} index={names.indexOf(shown)} />);
  const show = (name: string) => view.rerender(<TabBar {...props} index={names.indexOf(name)} />);
  return { show, onSelect };
}

const measure = (width: number) =>
  fireEvent(screen.getByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { width } } });

const pillStyle = () => StyleSheet.flatten(screen.getByTestId('tab-pill').props.style);
const selected = () =>
  screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);

test('a hostess gets two tabs sharing the width between the insets', () => {
  draw('hostess', 'floor');
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    'Брони',
    'Профиль',
  ]);
  expect(selected()).toEqual(['Брони']);
  expect(screen.getByTestId('tab-bar').props.accessibilityRole).toBe('tablist');
  expect(screen.queryByTestId('tab-pill')).toBeNull();
  measure(312);
  expect(pillStyle().width).toBe(150);
});

test('the owner on the profile screen has the first tab marked', () => {
  draw('owner', 'account');
  expect(screen.queryByLabelText('Профиль')).toBeNull();
  expect(selected()).toEqual(['Сегодня']);
});

test('pressing a tab switches by its key', () => {
  const { onSelect } = draw('staff', 'orders');
  fireEvent.press(screen.getByLabelText('Брони'));
  expect(onSelect).toHaveBeenCalledWith('floor-key');
});

test('the pill is placed at once the first time, then springs to new targets', () => {
  const spring = jest.spyOn(Animated, 'spring');
  const { show } = draw('staff', 'floor');
  measure(312);
  expect(spring).not.toHaveBeenCalled();
  expect(pillStyle().transform[0].translateX).toBe(6 + 100);

  act(() => show('account'));
  expect(spring).toHaveBeenLastCalledWith(
    expect.anything(),
    expect.objectContaining({ toValue: 6 + 200, speed: 18, bounciness: 6 }),
  );

  measure(612);
  expect(spring).toHaveBeenLastCalledWith(
    expect.anything(),
    expect.objectContaining({ toValue: 6 + 400 }),
  );
  expect(pillStyle().width).toBe(200);
});

test.each([
  [0, 12],
  [34, 34],
])('with a bottom inset of %i the bar stands %i above the edge', (bottom, lift) => {
  draw('staff', 'orders', jest.fn(), bottom);
  const float = screen.getByTestId('tab-bar').parent;
  let node = float;
  while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
  expect(StyleSheet.flatten(node?.props.style).bottom).toBe(lift);
});
