import { StyleSheet, View } from 'react-native';

import type { PlanRecord } from '../common/contract';
import { money, percent } from '../common/money';
import { Card, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';

type Props = { plan: PlanRecord; rev: number };

function Line({
  label,
  value,
  color = colors.ink,
}: {
  label: string;
  value: string;
  color?: string;
}) {
  return (
    <View style={styles.line}>
      <T size={13} color={colors.ink2} style={styles.grow}>
        {label}
      </T>
      <T size={13} font="bold" color={color}>
        {value}
      </T>
    </View>
  );
}

/** The month's plan: how much is done, what each remaining day needs, today and the forecast. */
export function PlanCard({ plan, rev }: Props) {
  const { share, today_share: todayShare, forecast } = plan;
  // The bar stops at full when the plan is exceeded; the title keeps the true percentage.
  const filled = Math.min(100, Math.max(0, share * 100));
  return (
    <Card>
      <View style={styles.head}>
        <View style={styles.grow}>
          <Title>План месяца</Title>
        </View>
        <T size={13} color={colors.ink2}>
          {percent(share, 0)}
        </T>
      </View>
      <View style={styles.figure}>
        <T size={22} font="strong">
          {money(plan.done)}
        </T>
        <T size={13} color={colors.ink3}>
          {`из ${money(plan.plan)}`}
        </T>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${filled}%` }]} />
      </View>
      <View style={styles.lines}>
        <Line
          label={`Нужно в день, осталось ${plan.days_left} дн.`}
          value={money(plan.need_per_day)}
        />
        {typeof todayShare === 'number' && (
          <Line
            label="Сегодня от дневной нормы"
            value={`${percent(todayShare, 0)} · ${money(rev)}`}
            color={todayShare >= 1 ? colors.good : colors.ink}
          />
        )}
        {typeof forecast === 'number' && (
          <Line
            label="Прогноз по темпу месяца"
            value={money(forecast)}
            color={forecast >= plan.plan ? colors.good : colors.warn}
          />
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  figure: { flexDirection: 'row', alignItems: 'baseline', gap: 6, flexWrap: 'wrap' },
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.line,
    overflow: 'hidden',
    marginTop: 10,
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.accent },
  lines: { marginTop: 12, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
