import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { FitText } from './FitText';

const sizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

test('a long label takes a smaller size once its box is measured, on one line', () => {
  render(<FitText size={17}>Стойка 1</FitText>);
  expect(sizeOf('Стойка 1')).toBe(17);
  expect(screen.getByText('Стойка 1').props.numberOfLines).toBe(1);
  const box = screen.UNSAFE_getAllByType(View)[0]!;
  fireEvent(box, 'layout', { nativeEvent: { layout: { width: 65, height: 20 } } });
  expect(sizeOf('Стойка 1')).toBe(14);
});

test('a number keeps its size', () => {
  render(<FitText size={17}>18</FitText>);
  const box = screen.UNSAFE_getAllByType(View)[0]!;
  fireEvent(box, 'layout', { nativeEvent: { layout: { width: 65, height: 20 } } });
  expect(sizeOf('18')).toBe(17);
});

test('a large amount on a narrow card keeps to one line at the left', () => {
  render(
    <FitText size={40} align="left">
      66 100 000 ₸
    </FitText>,
  );
  const box = screen.UNSAFE_getAllByType(View)[0]!;
  fireEvent(box, 'layout', { nativeEvent: { layout: { width: 244, height: 54 } } });
  expect(sizeOf('66 100 000 ₸')).toBe(36);
  expect(
    StyleSheet.flatten(screen.getByText('66 100 000 ₸').props.style).textAlign,
  ).toBeUndefined();
});
