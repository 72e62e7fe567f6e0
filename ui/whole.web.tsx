import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pieces } from './amounts';

/**
 * The text as drawn in a browser: each figure in a span that does not wrap, so the text itself,
 * as a screen reader or a search reads it, keeps its plain spaces.
 */
export function keepFiguresWhole(text: string): ReactNode {
  const parts = pieces(text);
  if (!parts.some((piece) => piece.whole)) return text;
  return parts.map((piece, i) =>
    piece.whole ? (
      <Text key={i} style={styles.whole}>
        {piece.text}
      </Text>
    ) : (
      piece.text
    ),
  );
}

const styles = StyleSheet.create({
  // Not a style of the phones' text, so typed loosely here.
  whole: { whiteSpace: 'nowrap' } as object,
});
