/*
 * Shows a card that suggests how to divide a bill, per guest or in equal parts. The mode and the
 * part count are both state of the top component, which hands them down to otherwise stateless
 * views, so switching modes removes one view without losing the count. The guest rows are computed
 * from the order's lines, while equal parts divide the order's total, so the two modes rest on
 * different figures. The card only reads the order and sends nothing.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrderRecord } from '../common/contract';
import { money } from '../common/money';
import { Card, PanelButton, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import { MAX_PARTS, MIN_PARTS, initialParts, splitByGuests } from './lines';

/** A hint for paying in parts: by guests with the shared lines divided, or in equal parts. */
export function Split({ order }: { order: OrderRecord }) {
  const [equal, setEqual] = useState(false);
  // The initializer runs on the first render only, so a later change of the guest count leaves the
  // parts as they are. The start has a lower limit but no upper one: 1 guest gives 2 parts, 34
  // guests give 34.
  const [parts, setParts] = useState(() => initialParts(order.guests));

  return (
    <Card>
      <View style={styles.head}>
        <View style={styles.title}>
          <Title>Разделить счёт</Title>
        </View>
        <View style={styles.modes}>
          <Mode title="По гостям" on={!equal} onPress={() => setEqual(false)} />
          <Mode title="Поровну" on={equal} onPress={() => setEqual(true)} />
        </View>
      </View>
      <View style={styles.body}>
        {equal ? (
          <EqualParts total={order.total} parts={parts} setParts={setParts} />
        ) : (
          <ByGuests order={order} />
        )}
        <T size={12} color={colors.ink3}>
          Подсказка для оплаты по частям. Сам счёт делит касса iiko.
        </T>
      </View>
    </Card>
  );
}

/**
 * Both mode buttons are drawn all the time and differ in colours only; pressing the one already on
 * sets the same value again and changes nothing.
 */
function Mode({ title, on, onPress }: { title: string; on: boolean; onPress: () => void }) {
  return (
    <PanelButton
      label={title}
      tint={on ? colors.accent : colors.glassStrong}
      radius={14}
      onPress={onPress}
      style={styles.mode}
    >
      <T size={12} font="bold" color={on ? colors.onAccent : colors.ink2}>
        {title}
      </T>
    </PanelButton>
  );
}

function ByGuests({ order }: { order: OrderRecord }) {
  // Computed anew on each render, so the rows follow the order. Each row's sum already holds the
  // share, which is returned separately just for the explanation: with 900 shared by 3 guests, a
  // guest with lines for 1000 has a sum of 1300, not 1300 plus 300.
  const { shared, share, rows } = splitByGuests(order);
  return (
    <>
      {rows.map(({ guest, sum }) => (
        <View key={guest} style={styles.row}>
          <T>{`Гость ${guest}`}</T>
          <T font="bold">{money(sum)}</T>
        </View>
      ))}
      {shared > 0 && (
        <T size={12} color={colors.ink3}>
          {`Общее «на стол» (${money(shared)}) поделено поровну: по ${money(share)}.`}
        </T>
      )}
    </>
  );
}

function EqualParts({
  total,
  parts,
  setParts,
}: {
  total: number;
  parts: number;
  /**
   * Takes a function of the current count, not a number, so that presses arriving before the next
   * render each build on the one before.
   */
  setParts: (change: (parts: number) => number) => void;
}) {
  // The limits are compared with <= and >= because the count may start above the maximum: at 34
  // "+" is disabled, and "−" goes down through 33. "−" is disabled at the minimum of 2, which also
  // keeps the division below away from zero.
  return (
    <>
      <View style={styles.row}>
        <T color={colors.ink2}>Частей</T>
        <View style={styles.stepper}>
          <PanelButton
            label="Меньше частей"
            tint={colors.glassStrong}
            disabled={parts <= MIN_PARTS}
            onPress={() => setParts((n) => n - 1)}
            style={styles.step}
          >
            <T size={18} font="bold" color={colors.accent}>
              −
            </T>
          </PanelButton>
          <T font="bold">{parts}</T>
          <PanelButton
            label="Больше частей"
            tint={colors.glassStrong}
            disabled={parts >= MAX_PARTS}
            onPress={() => setParts((n) => n + 1)}
            style={styles.step}
          >
            <T size={18} font="bold" color={colors.accent}>
              +
            </T>
          </PanelButton>
        </View>
      </View>
      <View style={styles.row}>
        <T>Каждому</T>
        <T size={22} font="strong" color={colors.accent}>
          {money(total / parts)}
        </T>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 8 },
  // Lines the title up with the middle of the mode buttons.
  title: { flexShrink: 1, paddingTop: 5 },
  modes: { flexDirection: 'row', gap: 6, marginBottom: 12 },
  mode: { paddingHorizontal: 10, height: 30 },
  body: { gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  step: { width: 40, height: 40 },
});
