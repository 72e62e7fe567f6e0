import type { Ref } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { Panel } from './Panel';
import { colors, fonts } from './theme';

type Props = TextInputProps & { ref?: Ref<TextInput> };

export function Input({ style, multiline, ...field }: Props) {
  return (
    <Panel radius={18} tint={colors.glassStrong}>
      <TextInput
        placeholderTextColor={colors.ink3}
        multiline={multiline}
        {...field}
        style={[styles.field, webField, multiline && styles.multiline, style]}
      />
    </Panel>
  );
}

// The panel's own edge shows the field; the browser's square focus ring would cut across it.
const webField =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

const styles = StyleSheet.create({
  // In the browser a field is not positioned by default and would be painted under the glass.
  field: {
    position: 'relative',
    height: 52,
    paddingHorizontal: 16,
    color: colors.ink,
    fontFamily: fonts.body,
    fontSize: 15,
  },
  multiline: { height: 88, paddingTop: 14, paddingBottom: 14, textAlignVertical: 'top' },
});
