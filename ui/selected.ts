import { Platform } from 'react-native';

/**
 * A control that stays chosen, spoken as such: the browser knows it as a pressed button (a button
 * may not be "selected" there), the phones' screen readers as a selected one.
 */
export function selectedState(on: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}
