import { StyleSheet, View } from 'react-native';

import type { FloorTable } from '../common/contract';
import { floorText } from '../common/tables';
import { FitText, PanelButton } from '../ui/kit';
import { colors } from '../ui/theme';
import { tableSpoken } from './plan';

/** A table of the floor plan: pressable where a booking can go, marked while guests sit. */
export function TableButton({
  table,
  zone,
  seatedShown,
  enabled,
  onPress,
}: {
  table: FloorTable;
  zone: string;
  seatedShown: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  const label = (
    <FitText size={15} font="medium" color={labelColor(table.busy, enabled)}>
      {floorText(table)}
    </FitText>
  );
  return (
    <View style={styles.table}>
      <PanelButton
        label={tableSpoken(table, zone, seatedShown)}
        tint={table.busy ? colors.accent : colors.glassStrong}
        disabled={!enabled}
        onPress={onPress}
        style={styles.tableFace}
      >
        {enabled && label}
      </PanelButton>
      {/* A disabled button fades whole; a plan that is only read keeps its label and marks clear. */}
      {!enabled && <View style={[styles.tableFace, styles.cover]}>{label}</View>}
      {seatedShown && <View testID="seated-frame" style={styles.frame} />}
    </View>
  );
}

/** On the faded fill of a disabled button, dark text reads where white would not. */
function labelColor(busy: boolean, enabled: boolean): string {
  if (enabled) return busy ? colors.onAccent : colors.ink;
  return busy ? colors.ink : colors.ink3;
}
const styles = StyleSheet.create({
  table: { width: 54, height: 54 },
  tableFace: { flex: 1, paddingHorizontal: 2 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  frame: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 2,
    borderColor: colors.warn,
    borderRadius: 18,
    pointerEvents: 'none',
  },
});
