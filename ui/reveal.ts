/** Where a piece of the scrolled content lies: its top in content coordinates and its height. */
export interface Span {
  y: number;
  height: number;
}

/** The scroll area: its offset, its height, and the bands at its top and bottom that cover it. */
export interface Viewport {
  offset: number;
  height: number;
  top: number;
  bottom: number;
}

/**
 * The offset that brings a span into the uncovered part of the viewport with the least scrolling,
 * or undefined when it is already there. A span below is brought up to the bottom band; one above,
 * or one taller than the uncovered part, is brought down to the top band.
 */
export function revealOffset(span: Span, view: Viewport): number | undefined {
  const first = view.offset + view.top;
  const last = view.offset + view.height - view.bottom;
  const end = span.y + span.height;
  if (span.y >= first && end <= last) return undefined;
  const below = span.y > first && span.height <= last - first;
  const offset = below ? end - (view.height - view.bottom) : span.y - view.top;
  return Math.max(0, offset);
}
