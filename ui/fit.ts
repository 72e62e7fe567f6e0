// Manrope's characters average a little over half their size in width (0.55 for "Стойка 1" in
// the semi-bold); a text estimated at this share fits whichever weight it is drawn in.
const CHARACTER_WIDTH = 0.56;
const SMALLEST = 9;

/** The largest size, up to `size`, at which a line of `text` is expected to fit in `width`. */
export function fitSize(text: string, size: number, width: number): number {
  const fitting = Math.floor(width / (Math.max(text.length, 1) * CHARACTER_WIDTH));
  return Math.max(SMALLEST, Math.min(size, fitting));
}
