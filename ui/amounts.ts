/**
 * The figures of a text that must never be parted at a line end: amounts in tenge (full and
 * short), percentages, grouped numbers, counts with their unit and day spans. Each is read as one
 * word; the rest of the text wraps as usual.
 */
const NUMBER = String.raw`[-−+]?\d{1,3}(?: \d{3})+(?:,\d+)?|[-−+]?\d+(?:,\d+)?`;
const UNIT = String.raw` (?:тыс |млн )?₸|%| шт\.?| дн\.| (?:гость|гостя|гостей)(?![а-яё])`;
const DAY_SPAN = String.raw`\d\d\.\d\d–\d\d\.\d\d`;
const WHOLE = new RegExp(String.raw`${DAY_SPAN}|(?:${NUMBER})(?:${UNIT})?`, 'g');

/** A run of the text: plain words, or a figure kept whole. */
export type Piece = { text: string; whole: boolean };

/**
 * The text cut into plain runs and figures. Only figures that hold a break opportunity (a space
 * or a dash) are cut out; a text without any comes back as one plain run.
 */
export function pieces(text: string): Piece[] {
  const out: Piece[] = [];
  let from = 0;
  for (const match of text.matchAll(WHOLE)) {
    const figure = match[0];
    if (!/[ –]/.test(figure)) continue;
    if (match.index > from) out.push({ text: text.slice(from, match.index), whole: false });
    out.push({ text: figure, whole: true });
    from = match.index + figure.length;
  }
  if (from < text.length || out.length === 0) out.push({ text: text.slice(from), whole: false });
  return out;
}
