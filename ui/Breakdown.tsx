import { StyleSheet, View } from 'react-native';

import { T } from './T';
import { colors } from './theme';

export type BreakdownLine = { label: string; value: string; total?: boolean };

type Props = { lines: BreakdownLine[]; note?: string; light?: boolean };

// On the accent card the rule is white at the strength the card's own text can carry.
const LIGHT_RULE = 'rgba(255,255,255,0.4)';

export function Breakdown({ lines, note, light = false }: Props) {
  const labelColor = light ? colors.onAccent : colors.ink2;
  const valueColor = light ? colors.onAccent : colors.ink;
  return (
    <View style={styles.block}>
      {lines.map((line) => (
        <View
          key={line.label}
          style={[
            styles.line,
            line.total && [styles.total, { borderTopColor: light ? LIGHT_RULE : colors.line }],
          ]}
        >
          <T size={13} color={labelColor} font={line.total ? 'bold' : 'body'} style={styles.label}>
            {line.label}
          </T>
          <T size={13} color={valueColor} font={line.total ? 'bold' : 'medium'}>
            {line.value}
          </T>
        </View>
      ))}
      {!!note && (
        <T size={12} color={light ? colors.onAccent : colors.ink3}>
          {note}
        </T>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 10, gap: 6 },
  line: { flexDirection: 'row', gap: 10 },
  total: { borderTopWidth: 1, paddingTop: 6 },
  label: { flex: 1 },
});
