import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Input } from './Input';
import { Panel } from './Panel';
import { colors, fonts } from './theme';

test.each([
  [false, 52, undefined],
  [true, 88, 'top'],
])('multiline %p: the field is %p high, text aligned %p', (multiline, height, align) => {
  render(<Input placeholder="Комментарий" multiline={multiline} />);
  const field = screen.getByPlaceholderText('Комментарий');
  expect(StyleSheet.flatten(field.props.style)).toMatchObject({
    height,
    paddingHorizontal: 16,
    color: colors.ink,
    fontFamily: fonts.body,
    fontSize: 15,
  });
  expect(StyleSheet.flatten(field.props.style).textAlignVertical).toBe(align);
  expect(screen.UNSAFE_getByType(Panel).props).toMatchObject({
    radius: 18,
    tint: colors.glassStrong,
  });
});

test('the settings of the field are passed through', () => {
  const onChangeText = jest.fn();
  render(
    <Input
      placeholder="Телефон"
      value="+7"
      onChangeText={onChangeText}
      keyboardType="phone-pad"
      secureTextEntry
      autoCorrect={false}
    />,
  );
  const field = screen.getByPlaceholderText('Телефон');
  expect(field.props).toMatchObject({
    value: '+7',
    keyboardType: 'phone-pad',
    secureTextEntry: true,
    autoCorrect: false,
    placeholderTextColor: colors.ink3,
  });
  fireEvent.changeText(field, '+77');
  expect(onChangeText).toHaveBeenCalledWith('+77');
});
