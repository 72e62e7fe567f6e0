import { StyleSheet, View } from 'react-native';

import type { Signal, SignalReview } from '../common/contract';
import { clock, dm } from '../common/days';
import { Fold, T } from '../ui/kit';
import { colors } from '../ui/theme';

/** "Касса · owner, 12.03 в 14:20": where the signal belongs, who reviewed it and when. */
function whoLine(section: string, review: SignalReview | undefined): string {
  if (!review) return section;
  return `${section} · ${review.who}, ${dm(review.when.slice(0, 10))} в ${clock(review.when)}`;
}

/** The period's reviewed signals, each with who marked it, when, and what they found. */
export function ReviewedSignals({ signals }: { signals: Signal[] }) {
  return (
    <Fold title="Разобранные" summary="кто, когда и что выяснили">
      {signals.map((signal, i) => (
        <View key={signal.fingerprint} style={[styles.row, i > 0 && styles.ruled]}>
          <T size={14} font="medium">
            {signal.title}
          </T>
          <T size={12} color={colors.ink3}>
            {whoLine(signal.section, signal.review)}
          </T>
          {signal.review?.comment ? (
            <T size={13} color={colors.ink2}>
              {signal.review.comment}
            </T>
          ) : (
            <T size={13} color={colors.ink3}>
              Без комментария
            </T>
          )}
        </View>
      ))}
    </Fold>
  );
}

const styles = StyleSheet.create({
  row: { gap: 2, paddingVertical: 8 },
  ruled: { borderTopWidth: 1, borderTopColor: colors.line },
});
