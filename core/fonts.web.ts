// In the browser the faces come as WOFF2 cut to the Latin and Cyrillic the venue writes in,
// made by the web export (scripts/exportWeb.ts) and preloaded by its page.

/** The six Manrope weights, under the keys the typeface roles name. */
export const fontFiles = {
  Manrope_300Light: '/fonts/manrope-300.woff2',
  Manrope_400Regular: '/fonts/manrope-400.woff2',
  Manrope_500Medium: '/fonts/manrope-500.woff2',
  Manrope_600SemiBold: '/fonts/manrope-600.woff2',
  Manrope_700Bold: '/fonts/manrope-700.woff2',
  Manrope_800ExtraBold: '/fonts/manrope-800.woff2',
};
