import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { Gradient } from './Gradient';
import { PanelButton } from './PanelButton';
import { colors } from './theme';

describe('PanelButton', () => {
  test('a press calls the action; the label names the button', () => {
    const onPress = jest.fn();
    render(
      <PanelButton onPress={onPress} label="Стол 5">
        <Text>5</Text>
      </PanelButton>,
    );
    const button = screen.getByRole('button', { name: 'Стол 5' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled, it ignores presses, says so and is dimmed', () => {
    const onPress = jest.fn();
    render(
      <PanelButton onPress={onPress} disabled label="Сохранить">
        <Text>Сохранить</Text>
      </PanelButton>,
    );
    const button = screen.getByRole('button', { name: 'Сохранить' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.45 });
  });

  test('the extra style places the whole button and the radius defaults to 18', () => {
    render(
      <PanelButton onPress={() => {}} label="Чип" style={{ flex: 1, marginTop: 4 }}>
        <Text>Чип</Text>
      </PanelButton>,
    );
    expect(StyleSheet.flatten(screen.getByRole('button').props.style)).toMatchObject({
      flex: 1,
      marginTop: 4,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});

describe('Button', () => {
  test.each([
    ['normal', false, 1, colors.onAccent],
    ['plain', true, 0, colors.accentDeep],
  ])('%s: gradient fills %p, title in %p', (_kind, plain, gradients, titleColor) => {
    const onPress = jest.fn();
    render(<Button title="Войти" onPress={onPress} plain={plain} />);
    expect(screen.UNSAFE_queryAllByType(Gradient)).toHaveLength(gradients);
    expect(StyleSheet.flatten(screen.getByText('Войти').props.style)).toMatchObject({
      color: titleColor,
      fontSize: 16,
    });
    const button = screen.getByRole('button', { name: 'Войти' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ height: 54, borderRadius: 27 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled, it ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="Войти" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Войти' })).toBeDisabled();
  });
});
