import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Signal } from '../common/contract';
import { short } from '../common/money';
import { api } from '../core/api';
import { useAction } from '../core/useAction';
import { Button, Card, Input, Label, T } from '../ui/kit';
import { colors } from '../ui/theme';

const LEVELS: Record<string, { label: string; color: string }> = {
  high: { label: 'Важно', color: colors.bad },
  medium: { label: 'Проверить', color: colors.warn },
  info: { label: 'К сведению', color: colors.ink2 },
};

type Props = {
  signal: Signal;
  /** Called once the review is saved: the screen loads the list again and the card leaves. */
  onReviewed: () => void;
};

/** One finding of the period: its lead fact, and when opened the rest with the review. */
export function SignalCard({ signal, onReviewed }: Props) {
  const [expanded, setExpanded] = useState(false);
  const [comment, setComment] = useState('');
  // A failed review shows nothing: the button only becomes usable again.
  const { busy: saving, run } = useAction();
  // A level the app does not know yet is shown by its own name.
  const level = LEVELS[signal.level] ?? { label: signal.level, color: colors.ink2 };
  const [lead = '', ...rest] = signal.facts ?? [];
  const amount = typeof signal.money === 'number' ? short(signal.money) : undefined;

  // Saving stays on after success: the button reads "Сохраняем…" until the card leaves.
  const review = () =>
    void run(
      async () => {
        await api.reviewSignal({ body: { fingerprint: signal.fingerprint, comment } });
        onReviewed();
      },
      { leaves: true },
    );

  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={signal.title}
        aria-expanded={expanded}
        onPress={() => setExpanded((was) => !was)}
        style={styles.upper}
      >
        <View style={styles.head}>
          <T size={12} font="bold" color={level.color} style={styles.grow}>
            {`${level.label.toUpperCase()} · ${signal.section}`}
          </T>
          {amount !== undefined && (
            <T size={13} font="bold">
              {amount}
            </T>
          )}
        </View>
        <T font="medium">{signal.title}</T>
        <T size={13} color={colors.ink2} lines={expanded ? undefined : 2}>
          {lead}
        </T>
      </Pressable>
      {expanded && (
        <View style={styles.lower}>
          {rest.map((fact) => (
            <T key={fact} size={13} color={colors.ink2}>
              {`• ${fact}`}
            </T>
          ))}
          {!!signal.why && (
            <View style={styles.block}>
              <Label>Почему важно</Label>
              <T size={13}>{signal.why}</T>
            </View>
          )}
          {!!signal.action && (
            <View style={styles.block}>
              <Label>Что сделать</Label>
              <T size={13}>{signal.action}</T>
            </View>
          )}
          <Input
            placeholder="Что выяснили (необязательно)"
            value={comment}
            onChangeText={setComment}
          />
          <Button title={saving ? 'Сохраняем…' : 'Разобрали'} disabled={saving} onPress={review} />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  upper: { gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  lower: { gap: 10, marginTop: 12 },
  block: { gap: 4 },
});
