import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fitSize } from './fit';
import { T, type TProps } from './T';

type Props = Omit<TProps, 'children' | 'lines' | 'size'> & {
  children: string;
  size: number;
  align?: 'center' | 'left';
};

/**
 * One line across the width of its box, centred unless asked otherwise, its size lowered as far
 * as its length needs: a label such as "Стойка 1" keeps to one line on a tile of fixed size, a
 * large amount to one line on a narrow card.
 */
export function FitText({ children, size, style, align = 'center', ...rest }: Props) {
  const [width, setWidth] = useState<number>();
  return (
    <View style={styles.box} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <T
        {...rest}
        size={width === undefined ? size : fitSize(children, size, width)}
        lines={1}
        style={[align === 'center' && styles.centred, style]}
      >
        {children}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
});
