import { useFonts } from 'expo-font';

import { fontFiles } from './fonts';

/** Whether the six typefaces are loaded and the app may draw its first screen. */
export function useTypefaces(): boolean {
  const [loaded] = useFonts(fontFiles);
  return loaded;
}
