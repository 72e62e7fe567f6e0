import { StyleSheet, View } from 'react-native';

import type { Period } from '../format/calendar';
import { PanelButton } from './PanelButton';
import { T } from './T';
import { colors } from './theme';

type Props = { items: Period[]; selected: string; onChange: (period: Period) => void };

export function PeriodTabs({ items, selected, onChange }: Props) {
  return (
    <View style={styles.row}>
      {items.map((period) => {
        const isSelected = period.key === selected;
        return (
          <PanelButton
            key={period.key}
            radius={19}
            tint={isSelected ? colors.accent : colors.panel}
            onPress={() => onChange(period)}
            style={styles.tab}
          >
            <T size={12} font="medium" color={isSelected ? colors.onAccent : colors.ink2}>
              {period.label}
            </T>
          </PanelButton>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  tab: { flex: 1, height: 38 },
});
