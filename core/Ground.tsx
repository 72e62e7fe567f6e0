import { View } from 'react-native';

import { colors } from '../ui/theme';

/** The plain ground shown while the app is still starting. */
export function Ground() {
  return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
}
