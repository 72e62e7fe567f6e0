/*
 * Lets staff build a cart for a table's order by guest, review it with notes, and send it. All
 * state lives in this component: the chosen guest, category and search, the cart, and the two
 * switches for review and stop mode. The children report presses and get the result back as props.
 * The cart button first opens the review and, once there, posts the cart and returns to the table.
 * Administrators can also switch dishes on the stop-list, which edits the loaded menu and the cart
 * together.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Dish } from '../common/contract';
import { money } from '../common/money';
import { api, isAdmin } from '../core/api';
import { useAuth } from '../core/session';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { Button, ErrorLine, H, Input, Label, Loading, Screen, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { cartCount, cartSum, dropDish, stepCart, toItems, type CartLine } from './cart';
import { CartReview } from './CartReview';
import { DishList, StoppedLine } from './DishList';
import { guestName } from './lines';
import { currentCategory, stoppedNames, visibleDishes, withStop } from './menu';
import { ChipRow, Choice } from './MenuChips';
import { guestChoices, routeNumber } from './params';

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

  // Starts with the first choice, which is guest 1, or the shared table (0) when the route gives
  // no usable count.
  const [guest, setGuest] = useState(guests[0] ?? 0);
  // Unset until a category chip is pressed; until then the first category is shown.
  const [chosenCategory, setChosenCategory] = useState<string>();
  const [search, setSearch] = useState('');
  const [cart, setCart] = useState<CartLine[]>([]);
  const [review, setReview] = useState(false);
  const [stopMode, setStopMode] = useState(false);
  const { busy, error: actionError, run } = useAction();

  const category = currentCategory(menu, chosenCategory);
  // Depends on the menu, category and search, so stepping the cart does not filter the dishes
  // again.
  const dishes = useMemo(() => visibleDishes(menu, category, search), [menu, category, search]);
  const count = cartCount(cart);
  const sum = money(cartSum(cart));
  const shownError = error || actionError;

  // Switching a dish takes no busy flag: the cart button stays usable meanwhile.
  const toggleStop = (dish: Dish) => {
    // The wanted state is fixed at the press, so the request, the menu and the cart all use the
    // same value.
    const stopped = !dish.stopped;
    void run(
      async () => {
        // The request comes first: if it fails, neither update below runs, and the menu and cart
        // stay as they were.
        await api.setStop({ body: { dish: dish.name, stopped } });
        setData((shown) => shown && withStop(shown, dish.name, stopped));
        // Drops the dish for every guest, since a stopped dish could no longer be stepped down
        // from its row. Returning a dish does not restore what was dropped.
        if (stopped) setCart((lines) => dropDish(lines, dish.name));
      },
      { idle: true },
    );
  };

  // Goes back after a successful post; on failure the screen stays with its cart and notes, and
  // the button works again. With `leaves` the button remains disabled after success, until the
  // screen is gone.
  const send = () =>
    run(
      async () => {
        await api.addItems({ params: { id }, body: { items: toItems(cart) } });
        router.back();
      },
      { leaves: true },
    );

  // The step goes to the guest selected at the time of the press, the same one whose quantities
  // the list shows.
  const step = (dish: Dish, by: 1 | -1) => setCart((lines) => stepCart(lines, guest, dish, by));

  // The review replaces the menu but not the state above, so going back finds the same guest,
  // search and cart. The cart button sits outside `Screen` and is absent while the cart is empty.
  // Its distance from the bottom is the larger of the inset and 12: an inset of 34 gives 34, an
  // inset of 0 gives 12.
  return (
    <View style={styles.root}>
      <Screen>
        <H sub="что заказал каждый гость">Меню</H>
        <ErrorLine text={shownError} />
        {!menu && !error && <Loading />}
        {review ? (
          <CartReview cart={cart} setCart={setCart} onBack={() => setReview(false)} />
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
              <DishList
                dishes={dishes}
                stopMode={stopMode}
                cart={cart}
                guest={guest}
                onStep={step}
                onToggle={toggleStop}
              />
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

/**
 * The absolute position lets the cart button float over the screen's content, so it takes no room
 * in the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { flex: 1 },
  cart: { position: 'absolute', left: 18, right: 18 },
});
