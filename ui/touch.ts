import type { ViewStyle } from 'react-native';

/**
 * A pressable's touch area widened by `by` on every side without moving anything around it: the
 * padding grows the pressable's own box and the negative margin gives the space back. Unlike a
 * hit slop, this box is what the browser hit-tests too.
 */
export function widenedTouch(by: number): ViewStyle {
  return { padding: by, margin: -by };
}
