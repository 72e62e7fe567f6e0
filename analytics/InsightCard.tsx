import { StyleSheet, View } from 'react-native';

import { clock, dm } from '../common/days';
import { Button, Card, ErrorLine, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import type { Insight } from './useInsight';

type Props = {
  insight: Insight;
  /** A failure of making it, shown under its button as well as at the top of the screen. */
  error: string;
};

/** "Сделан 12.03 в 14:20", read from the stamp's characters as they are. */
function madeLine(madeAt: string): string {
  return `Сделан ${dm(madeAt.slice(0, 10))} в ${clock(madeAt)}`;
}

/**
 * "Разбор периода": the analysis held for the selected period with the offer to make it again,
 * or the offer to make one.
 */
export function InsightCard({ insight, error }: Props) {
  const { text, madeAt, making, make } = insight;
  const busy = making ? 'Разбираю, до минуты…' : undefined;
  return (
    <Card>
      <Title>Разбор периода</Title>
      <View style={styles.gap}>
        {text ? (
          <>
            <T size={14}>{text}</T>
            {!!madeAt && (
              <T size={12} color={colors.ink3}>
                {madeLine(madeAt)}
              </T>
            )}
            <Button
              title={busy ?? 'Обновить разбор'}
              plain
              disabled={making}
              onPress={() => void make()}
            />
          </>
        ) : (
          <>
            <T size={14} color={colors.ink2}>
              ИИ проверит продажи, кассу 1С и сверку наличных и предложит действия.
            </T>
            <Button
              title={busy ?? 'Сделать разбор'}
              disabled={making}
              onPress={() => void make()}
            />
          </>
        )}
        <ErrorLine text={error} size={13} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
});
