import { StyleSheet } from 'react-native';

import { PanelButton, T } from '../ui/kit';
import { colors } from '../ui/theme';

type Props = { title: string; onPress: () => void; on?: boolean };

/** The small pill button of the floor screen, the guest base and the control report. */
export function Chip({ title, onPress, on = false }: Props) {
  return (
    <PanelButton
      label={title}
      onPress={onPress}
      radius={20}
      tint={on ? colors.accent : undefined}
      style={styles.chip}
    >
      <T size={12} font="medium" color={on ? colors.onAccent : colors.accentDeep}>
        {title}
      </T>
    </PanelButton>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 14, paddingVertical: 8 },
});
