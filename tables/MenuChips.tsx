import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Chip } from '../ui/kit';

// The side padding of the kit's Screen.
const SCREEN_EDGE = 18;
const CHIP_SHADOW = 12;

/** The chip of the order menu: guests, categories and the stop-list switch. */
export function Choice(props: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Chip
      choice
      size={15}
      radius={18}
      label={props.label}
      on={props.selected}
      onPress={props.onPress}
    />
  );
}

/** A row of chips that scrolls sideways, out to the screen's edges. */
export function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The row scrolls out to the screen's edges, with room for the chips' shadows, which a
  // scrolling view would otherwise cut off.
  chipRow: { marginHorizontal: -SCREEN_EDGE, marginVertical: -CHIP_SHADOW },
  chips: { gap: 8, paddingHorizontal: SCREEN_EDGE, paddingVertical: CHIP_SHADOW },
});
