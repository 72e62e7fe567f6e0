import { StyleSheet, View } from 'react-native';

import type { Reconciliation as Recon } from '../common/contract';
import { money, short } from '../common/money';
import { Card, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import { shortDay } from './dates';

const FLAGGED_SHOWN = 15;

/** Cash takings in iiko against the cash handed in, with the days that differ too much. */
export function Reconciliation({ recon }: { recon: Recon }) {
  const flagged = recon.flagged ?? [];
  return (
    <Card>
      <Title>Сверка наличных</Title>
      {/* Pieces wrap whole, so a line break never parts a figure from its "₸". */}
      <View style={styles.totals}>
        {[
          `iiko ${short(recon.iiko)} ·`,
          `сдано ${short(recon.kassa)} ·`,
          `разница ${money(recon.diff)}`,
        ].map((piece) => (
          <T key={piece} size={13} color={colors.ink2}>
            {piece}
          </T>
        ))}
      </View>
      {flagged.length === 0 ? (
        <T size={13} color={colors.ink2} style={styles.gap}>
          {`✓ Расхождений больше ${money(recon.limit)} нет`}
        </T>
      ) : (
        flagged.slice(0, FLAGGED_SHOWN).map((day) => (
          <View key={day.day} style={styles.gap}>
            <T size={14} font="medium">
              {`⚠ ${shortDay(day.day)}: разница ${money(day.diff)}`}
            </T>
            <T size={13} color={colors.ink2}>
              {`iiko ${money(day.iiko)}, касса ${money(day.kassa)}`}
            </T>
          </View>
        ))
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  totals: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
  gap: { marginTop: 10 },
});
