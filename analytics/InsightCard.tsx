import { StyleSheet, View } from 'react-native';

import { Button, Card, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import type { Insight } from './useInsight';

/** "Разбор периода": the analysis held for the selected period, or the offer to make one. */
export function InsightCard({ insight }: { insight: Insight }) {
  const { text, making, make } = insight;
  return (
    <Card>
      <Title>Разбор периода</Title>
      {text ? (
        <T size={14}>{text}</T>
      ) : (
        <View style={styles.offer}>
          <T size={14} color={colors.ink2}>
            ИИ проверит продажи, кассу 1С и сверку наличных и предложит действия.
          </T>
          <Button
            title={making ? 'Разбираю, до минуты…' : 'Сделать разбор'}
            disabled={making}
            onPress={make}
          />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  offer: { gap: 12 },
});
