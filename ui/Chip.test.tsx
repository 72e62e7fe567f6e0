import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Chip } from './Chip';
import { Gradient } from './Gradient';
import { colors } from './theme';

const chip = () => screen.getByRole('button', { name: 'Гость 2' });
const textColour = () => StyleSheet.flatten(screen.getByText('Гость 2').props.style).color;

describe('Chip', () => {
  test.each([
    ['chosen', true, true, 1, colors.onAccent],
    ['not chosen', false, false, 0, colors.accentDeep],
  ])(
    '%s: spoken selected %p, the gradient %p times, text in %p',
    (_name, on, spoken, fills, ink) => {
      render(<Chip label="Гость 2" on={on} onPress={() => {}} />);
      expect(screen.getByRole('button', { name: 'Гость 2', selected: spoken })).toBeOnTheScreen();
      expect(screen.UNSAFE_queryAllByType(Gradient)).toHaveLength(fills);
      expect(textColour()).toBe(ink);
    },
  );

  test('an action chip has no chosen state to speak', () => {
    const onPress = jest.fn();
    render(<Chip label="Гость 2" onPress={onPress} />);
    expect(chip().props.accessibilityState?.selected).toBeUndefined();
    expect(chip().props['aria-selected']).toBeUndefined();
    fireEvent.press(chip());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a pill', false, undefined, undefined, 12, 20, colors.accentDeep],
    ['a choice', true, undefined, undefined, 13, 19, colors.ink2],
    ['a choice of the order menu', true, 15, 18, 15, 18, colors.ink2],
  ])('%s: text %p, corner %p', (_name, choice, size, radius, fontSize, corner, ink) => {
    render(
      <Chip
        label="Гость 2"
        choice={choice}
        size={size}
        radius={radius}
        on={false}
        onPress={() => {}}
      />,
    );
    expect(StyleSheet.flatten(screen.getByText('Гость 2').props.style)).toMatchObject({
      fontSize,
      color: ink,
    });
    expect(StyleSheet.flatten(chip().props.style).borderRadius).toBe(corner);
  });
});
