import { pieces } from './amounts';

const NO_BREAK_SPACE = '\u00A0';

/**
 * The text as drawn on a phone: the platforms' text layout knows no unbreakable span, so the
 * spaces inside each figure are drawn as no-break spaces, which look and read the same.
 */
export function keepFiguresWhole(text: string): string {
  return pieces(text)
    .map((piece) => (piece.whole ? piece.text.replaceAll(' ', NO_BREAK_SPACE) : piece.text))
    .join('');
}
