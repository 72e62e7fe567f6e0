export const colors = {
  bg: '#FAF8F1',
  panel: 'rgba(255,255,255,0.72)',
  glassStrong: 'rgba(255,255,255,0.86)',
  edge: 'rgba(47,111,228,0.16)',
  line: 'rgba(47,111,228,0.22)',
  ink: '#2F3430',
  ink2: '#4A504C',
  ink3: '#6E756F',
  accent: '#2F6FE4',
  accentDeep: '#2460CC',
  accentSoft: 'rgba(47,111,228,0.12)',
  onAccent: '#FFFFFF',
  gradFrom: '#1F5FD6',
  gradTo: '#3FA2F2',
  bar: '#4F92EA',
  barActive: '#1F5FD6',
  track: 'rgba(47,111,228,0.10)',
  good: '#2A7F5B',
  bad: '#B3392F',
  warn: '#97680C',
} as const;

// Family keys under which the app start-up loads the Manrope weights.
export const fonts = {
  light: 'Manrope_300Light',
  body: 'Manrope_400Regular',
  medium: 'Manrope_500Medium',
  bold: 'Manrope_600SemiBold',
  strong: 'Manrope_700Bold',
  title: 'Manrope_800ExtraBold',
} as const;
