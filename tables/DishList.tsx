/*
 * Renders the menu's dish rows and the one-line summary of stopped dishes, all from props. A dish
 * gets one of two rows: one steps its quantity in the cart, the other shows its stop-list state
 * and may switch it. Presses go up through callbacks and the changed cart or menu comes back down,
 * so no row changes its own figures.
 */
import { StyleSheet, View } from 'react-native';

import type { Dish } from '../common/contract';
import { money } from '../common/money';
import { Panel, PanelButton, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { qtyOf, type CartLine } from './cart';

type Props = {
  dishes: Dish[];
  /** The stop-list mode: every dish with its switch, nothing taken into the cart. */
  stopMode: boolean;
  cart: CartLine[];
  guest: number;
  /**
   * The guest is not passed along, so the caller must apply the step to the same guest it gave in
   * `guest`; otherwise the quantity shown would belong to someone else.
   */
  onStep: (dish: Dish, by: 1 | -1) => void;
  onToggle: (dish: Dish) => void;
};

/** The dishes shown: each with its steps into the cart, or its stop-list switch. */
export function DishList({ dishes, stopMode, cart, guest, onStep, onToggle }: Props) {
  if (dishes.length === 0) return <T color={colors.ink2}>Ничего не найдено</T>;
  // A stopped dish takes the stop row outside the stop mode too, which leaves it without a "+".
  // The index is part of the key because one dish may be listed in two sections: "Морс" at 0 and 2
  // gives `0|Морс` and `2|Морс`, where the name alone would repeat.
  return dishes.map((dish, i) =>
    stopMode || dish.stopped ? (
      <StopRow key={`${i}|${dish.name}`} dish={dish} stopMode={stopMode} onToggle={onToggle} />
    ) : (
      <DishRow
        key={`${i}|${dish.name}`}
        dish={dish}
        qty={qtyOf(cart, guest, dish.name)}
        onStep={(by) => onStep(dish, by)}
      />
    ),
  );
}

/** The dishes in the stop-list, in one line. */
export function StoppedLine({ names }: { names: string[] }) {
  // Without this an empty list would still show the bare "Стоп-лист: " prefix.
  if (names.length === 0) return null;
  return <T color={colors.bad}>{`Стоп-лист: ${names.join(', ')}`}</T>;
}

/**
 * The "−" and the count exist from a quantity of 1 up, so a step below 0 cannot be asked for here.
 */
function DishRow(props: { dish: Dish; qty: number; onStep: (by: 1 | -1) => void }) {
  const { dish, qty, onStep } = props;
  return (
    <Panel style={styles.dish}>
      <View style={styles.dishText}>
        <T font="medium">{dish.name}</T>
        <T size={13} color={colors.ink3}>
          {money(dish.price)}
        </T>
      </View>
      {qty > 0 && (
        <>
          <PanelButton
            label={`Убрать ${dish.name}`}
            tint={colors.glassStrong}
            onPress={() => onStep(-1)}
            style={styles.step}
          >
            <T size={20} font="bold" color={colors.accent}>
              −
            </T>
          </PanelButton>
          <T font="bold" style={styles.qty}>
            {qty}
          </T>
        </>
      )}
      <PanelButton
        label={`Добавить ${dish.name}`}
        tint={colors.accent}
        onPress={() => onStep(1)}
        style={styles.step}
      >
        <T size={20} font="bold" color={colors.onAccent}>
          +
        </T>
      </PanelButton>
    </Panel>
  );
}

/**
 * Two separate conditions: `dish.stopped` sets the look and wording, `stopMode` decides whether
 * the switch is there at all.
 */
function StopRow(props: { dish: Dish; stopMode: boolean; onToggle: (dish: Dish) => void }) {
  const { dish, stopMode, onToggle } = props;
  return (
    <Panel style={[styles.dish, dish.stopped && styles.stopped]}>
      <View style={styles.dishText}>
        <T font="medium" color={dish.stopped ? colors.ink3 : colors.ink}>
          {dish.name}
        </T>
        {dish.stopped ? (
          <T size={13} color={colors.bad}>
            стоп-лист
          </T>
        ) : (
          <T size={13} color={colors.ink3}>
            {money(dish.price)}
          </T>
        )}
      </View>
      {stopMode && (
        <PanelButton
          label={dish.stopped ? `Вернуть ${dish.name}` : `В стоп-лист ${dish.name}`}
          tint={dish.stopped ? colors.accent : colors.glassStrong}
          onPress={() => onToggle(dish)}
          style={styles.toggle}
        >
          <T size={13} font="bold" color={dish.stopped ? colors.onAccent : colors.bad}>
            {dish.stopped ? 'Вернуть' : 'Закончилось'}
          </T>
        </PanelButton>
      )}
    </Panel>
  );
}
const styles = StyleSheet.create({
  dish: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, paddingLeft: 16 },
  stopped: { opacity: 0.55 },
  dishText: { flex: 1 },
  step: { width: 40, height: 40 },
  qty: { minWidth: 18, textAlign: 'center' },
  toggle: { height: 36, paddingHorizontal: 12 },
});
