import type { ViewStyle } from 'react-native';

export const pressedLook: ViewStyle = { transform: [{ scale: 0.97 }], opacity: 0.85 };
