import { StyleSheet, View } from 'react-native';

import type { ControlStatus } from '../common/contract';
import { businessDay, type Period } from '../format/calendar';
import { Card, Chip, Fold, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { controlPeriods } from './controlPeriods';
import { span } from './dates';

/** A report being built: for which period, and how long it takes. */
export function BuildingCard({ status }: { status: ControlStatus }) {
  const period = status.d1 && status.d2 ? ` за ${span(status.d1, status.d2)}` : '';
  return (
    <Card>
      <T font="bold" color={colors.accent}>
        {`Считаю контроль${period}`}
      </T>
      <T size={13} color={colors.ink2} style={styles.gap}>
        Это 2–5 минут: данные берутся из iiko и журнала событий. Когда будет готово, придёт
        уведомление.
      </T>
    </Card>
  );
}

/** The periods a report can be built for again, and why the last build failed if it did. */
export function Rebuild({
  status,
  onPick,
}: {
  status: ControlStatus;
  onPick: (p: Period) => void;
}) {
  return (
    <Fold title="Пересчитать за другой период" summary="неделя, месяц, с начала месяца">
      <View style={styles.chips}>
        {controlPeriods(businessDay()).map((p) => (
          <Chip key={p.key} label={`${p.label} · ${span(p.d1, p.d2)}`} onPress={() => onPick(p)} />
        ))}
      </View>
      {status.state === 'error' && (
        <T size={13} color={colors.bad} style={styles.gap}>
          {`Прошлый расчёт не получился: ${status.error ?? ''}`}
        </T>
      )}
    </Fold>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap: { marginTop: 8 },
});
