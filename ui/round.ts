// Halves round up (toward +∞), the way every size in the kit is rounded.
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}
