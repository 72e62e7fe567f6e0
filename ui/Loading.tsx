import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

export function Loading() {
  return (
    <View style={styles.box}>
      <ActivityIndicator color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 36, alignItems: 'center', justifyContent: 'center' },
});
