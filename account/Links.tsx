import { Pressable, StyleSheet, View } from 'react-native';

import { pageUrl } from '../core/api';
import { T } from '../ui/kit';
import { colors } from '../ui/theme';
import { openInBrowser } from './browser';

const pages = [
  { title: 'Политика конфиденциальности', slug: 'privacy' },
  { title: 'Поддержка', slug: 'support' },
] as const;

/** The service's own web pages, opened outside the app. */
export function Links() {
  return (
    <View style={styles.row}>
      {pages.map(({ title, slug }) => (
        <Pressable
          key={slug}
          accessibilityRole="link"
          hitSlop={8}
          // A browser that fails to open has no place on this screen to report it.
          onPress={() => void openInBrowser(pageUrl(slug)).catch(() => {})}
        >
          <T size={13} color={colors.accent}>
            {title}
          </T>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 20 },
});
