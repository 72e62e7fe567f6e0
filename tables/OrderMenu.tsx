import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api, errorText, isAdmin } from '../core/api';
import type { Dish } from '../common/contract';
import { useAuth } from '../core/session';
import { useLoad } from '../core/useLoad';
import { money } from '../common/money';
import {
  Button,
  Card,
  Chip,
  ErrorLine,
  H,
  Input,
  Label,
  Loading,
  Panel,
  PanelButton,
  Screen,
  T,
} from '../ui/kit';
import { colors } from '../ui/theme';
import {
  cartCount,
  cartSum,
  dropDish,
  qtyOf,
  setNote,
  stepCart,
  toItems,
  type CartLine,
} from './cart';
import { byGuest, guestName } from './lines';
import { currentCategory, stoppedNames, visibleDishes, withStop } from './menu';
import { guestChoices, routeNumber } from './params';

// The side padding of the kit's Screen.
const SCREEN_EDGE = 18;
const CHIP_SHADOW = 12;

const STOP_HELP =
  'Нажмите на блюдо, которое закончилось. Стоп-лист действует до конца смены и виден всем официантам. Менять его могут только администраторы.';

export default function OrderMenu() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id: string; guests: string }>();
  const id = routeNumber(params.id);
  const guests = guestChoices(routeNumber(params.guests));
  const admin = isAdmin(useAuth().role);
  const insets = useSafeAreaInsets();
  const { data: menu, error, setData } = useLoad(api.menu);

  const [guest, setGuest] = useState(guests[0] ?? 0);
  const [chosenCategory, setChosenCategory] = useState<string>();
  const [search, setSearch] = useState('');
  const [cart, setCart] = useState<CartLine[]>([]);
  const [review, setReview] = useState(false);
  const [stopMode, setStopMode] = useState(false);
  const [actionError, setActionError] = useState('');
  const [busy, setBusy] = useState(false);

  const category = currentCategory(menu, chosenCategory);
  const dishes = useMemo(() => visibleDishes(menu, category, search), [menu, category, search]);
  const count = cartCount(cart);
  const sum = money(cartSum(cart));
  const shownError = error || actionError;

  const toggleStop = async (dish: Dish) => {
    const stopped = !dish.stopped;
    setActionError('');
    try {
      await api.setStop({ body: { dish: dish.name, stopped } });
      setData((shown) => shown && withStop(shown, dish.name, stopped));
      if (stopped) setCart((lines) => dropDish(lines, dish.name));
    } catch (e) {
      setActionError(errorText(e));
    }
  };

  const send = async () => {
    setBusy(true);
    setActionError('');
    try {
      await api.addItems({ params: { id }, body: { items: toItems(cart) } });
      router.back();
    } catch (e) {
      setActionError(errorText(e));
      setBusy(false);
    }
  };

  const step = (dish: Dish, by: 1 | -1) => setCart((lines) => stepCart(lines, guest, dish, by));

  return (
    <View style={styles.root}>
      <Screen>
        <H sub="что заказал каждый гость">Меню</H>
        <ErrorLine text={shownError} />
        {!menu && !error && <Loading />}
        {review ? (
          <Review cart={cart} setCart={setCart} onBack={() => setReview(false)} />
        ) : (
          menu && (
            <>
              <Label>Кто заказывает</Label>
              <ChipRow>
                {guests.map((g) => (
                  <Choice
                    key={g}
                    label={guestName(g)}
                    selected={g === guest}
                    onPress={() => setGuest(g)}
                  />
                ))}
              </ChipRow>
              <View style={styles.searchRow}>
                <View style={styles.search}>
                  <Input
                    placeholder="Поиск по меню"
                    value={search}
                    onChangeText={setSearch}
                    autoCorrect={false}
                  />
                </View>
                {admin && (
                  <Choice
                    label={stopMode ? 'Готово' : 'Стоп-лист'}
                    selected={stopMode}
                    onPress={() => setStopMode((on) => !on)}
                  />
                )}
              </View>
              {stopMode ? (
                <T size={13} color={colors.ink2}>
                  {STOP_HELP}
                </T>
              ) : (
                <StoppedLine names={stoppedNames(menu)} />
              )}
              {search.trim() === '' && (
                <ChipRow>
                  {menu.categories.map((entry) => (
                    <Choice
                      key={entry.category}
                      label={entry.category}
                      selected={entry.category === category}
                      onPress={() => setChosenCategory(entry.category)}
                    />
                  ))}
                </ChipRow>
              )}
              {dishes.length === 0 && <T color={colors.ink2}>Ничего не найдено</T>}
              {dishes.map((dish, i) =>
                stopMode || dish.stopped ? (
                  <StopRow
                    key={`${i}|${dish.name}`}
                    dish={dish}
                    stopMode={stopMode}
                    onToggle={toggleStop}
                  />
                ) : (
                  <DishRow
                    key={`${i}|${dish.name}`}
                    dish={dish}
                    qty={qtyOf(cart, guest, dish.name)}
                    onStep={(by) => step(dish, by)}
                  />
                ),
              )}
            </>
          )
        )}
        <Button title="Назад к столу" plain onPress={() => router.back()} />
      </Screen>
      {count > 0 && (
        <View style={[styles.cart, { bottom: Math.max(insets.bottom, 12) }]}>
          <Button
            title={review ? `Отправить · ${sum}` : `Проверить: ${count} · ${sum}`}
            disabled={busy}
            onPress={review ? send : () => setReview(true)}
          />
        </View>
      )}
    </View>
  );
}

/** The chip of this screen: guests, categories and the stop-list switch. */
function Choice(props: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Chip
      choice
      size={15}
      radius={18}
      label={props.label}
      on={props.selected}
      onPress={props.onPress}
    />
  );
}

function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      {children}
    </ScrollView>
  );
}

function StoppedLine({ names }: { names: string[] }) {
  if (names.length === 0) return null;
  return <T color={colors.bad}>{`Стоп-лист: ${names.join(', ')}`}</T>;
}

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

function Review(props: {
  cart: CartLine[];
  setCart: (change: (cart: CartLine[]) => CartLine[]) => void;
  onBack: () => void;
}) {
  const { cart, setCart, onBack } = props;
  return (
    <Card>
      <View style={styles.review}>
        {byGuest(cart).map((group) => (
          <View key={group.guest} style={styles.reviewGroup}>
            <Label>{guestName(group.guest)}</Label>
            {group.lines.map((line) => (
              <View key={line.key} style={styles.reviewLine}>
                <T font="medium">{`${line.qty} × ${line.dish}`}</T>
                <Input
                  placeholder="Комментарий: вкус, прожарка, без лука"
                  value={line.note}
                  onChangeText={(note) => setCart((lines) => setNote(lines, line.key, note))}
                />
              </View>
            ))}
          </View>
        ))}
        <Button title="Вернуться к меню" plain onPress={onBack} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The row scrolls out to the screen's edges, with room for the chips' shadows, which a
  // scrolling view would otherwise cut off.
  chipRow: { marginHorizontal: -SCREEN_EDGE, marginVertical: -CHIP_SHADOW },
  chips: { gap: 8, paddingHorizontal: SCREEN_EDGE, paddingVertical: CHIP_SHADOW },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { flex: 1 },
  dish: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, paddingLeft: 16 },
  stopped: { opacity: 0.55 },
  dishText: { flex: 1 },
  step: { width: 40, height: 40 },
  qty: { minWidth: 18, textAlign: 'center' },
  toggle: { height: 36, paddingHorizontal: 12 },
  review: { gap: 16 },
  reviewGroup: { gap: 10 },
  reviewLine: { gap: 6 },
  cart: { position: 'absolute', left: 18, right: 18 },
});
