import { useId } from 'react';

// On web every SVG shares one document, and a gradient referenced from a hidden screen may not
// draw, so each drawing gets ids of its own, made of characters valid in url(#…).
export function useSvgId(prefix: string): string {
  return prefix + useId().replace(/[^A-Za-z0-9]/g, '');
}
