/*
 * Shows one order, chosen by the id in the route, and lets staff change it. The record lives in
 * useLoad, and most actions send a request and replace that record with the answer, so the service
 * rather than the screen decides what is shown next. One useAction is shared by all of them, which
 * gives a single busy flag and a single error line. Closing is the exception: it leaves the screen
 * instead of storing an answer. Whether the order is open is derived from the current record on
 * each render and decides which controls exist.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrderRecord, TableEntry } from '../common/contract';
import { money } from '../common/money';
import { tableTitle } from '../common/tables';
import { api, ApiError, isAdmin } from '../core/api';
import { useAuth } from '../core/session';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { Button, ErrorLine, H, Loading, Screen, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { GuestStepper } from './GuestStepper';
import { orderSub } from './heading';
import { OrderLines } from './OrderLines';
import { OrderMoves } from './OrderMoves';
import { isId, routeNumber } from './params';
import { Split } from './Split';
import type { PickerMode } from './zones';

// What the service answers for an order it does not have.
const NO_ORDER = 'Заказ не найден';

/** A route id that is no id at all names no order; the service would only reject its form. */
function loadOrder(id: number) {
  // Rejecting with the same error type as the API sends a bad id such as 2.5 down the same path as
  // a failed request, so the screen needs no separate branch for it.
  return isId(id) ? api.order({ params: { id } }) : Promise.reject(new ApiError(NO_ORDER));
}

/**
 * All hooks must run before the early return below, because React requires the same hooks on each
 * render.
 */
export default function OrderScreen() {
  const router = useRouter();
  // Route parameters are text, so the id is turned into a number once and this value is used in
  // all requests.
  const id = routeNumber(useLocalSearchParams<{ id: string }>().id);
  const admin = isAdmin(useAuth().role);
  const { data: order, error, refreshing, reload, setData } = useLoad(() => loadOrder(id));
  const action = useAction();
  const { busy } = action;
  // Undefined means that no picker is open. It is kept here and not in OrderMoves so that a
  // successful action can close it.
  const [picker, setPicker] = useState<PickerMode>();
  const [splitShown, setSplitShown] = useState(false);

  // A load error replaces the screen only while there is no order. Once one has loaded, a failed
  // reload appears in the error line above the record.
  if (!order) {
    return <Screen>{error ? <ErrorLine text={error} /> : <Loading />}</Screen>;
  }

  /** An action whose answer is the order as it now is. */
  const change = (work: () => Promise<OrderRecord>) =>
    action.run(async () => {
      // If the request fails, neither line takes effect: the old record stays and the picker
      // remains open with its choice, ready for another try.
      setData(await work());
      setPicker(undefined);
    });

  // The answer is not stored, since the screen is about to go. The leaves option keeps the action
  // busy after success, so the button cannot be pressed again during the transition.
  const close = () =>
    void action.run(
      async () => {
        await api.closeOrder({ params: { id } });
        router.back();
      },
      { leaves: true },
    );

  // The picker mode decides which id of the tapped table is sent. Moving to table 6 sends table_id
  // 6, while merging with table 7 that holds order 70 sends order_id 70. A table without an order
  // is ignored when merging.
  const pick = (table: TableEntry) => {
    if (picker === 'move') {
      void change(() => api.moveOrder({ params: { id }, body: { table_id: table.id } }));
    } else if (table.order) {
      // Read outside the callback, where the check on table.order still holds for the type
      // checker.
      const other = table.order.id;
      void change(() => api.mergeOrder({ params: { id }, body: { order_id: other } }));
    }
  };

  const open = order.status === 'open';
  // The service may leave the list out, which counts as an order without lines.
  const items = order.items ?? [];

  // Leaving out onRemove makes the lines read-only, while onEntered is passed even for a closed
  // order. The split card does not check that the order is open, so one already shown survives
  // closing even though its toggle goes away.
  return (
    <Screen refreshing={refreshing} onRefresh={() => void reload(true)}>
      <H sub={orderSub(order)}>{tableTitle(order)}</H>
      <ErrorLine text={action.error || error} />
      {open && (
        <GuestStepper
          guests={order.guests}
          busy={busy}
          onChange={(guests) =>
            void change(() => api.setGuests({ params: { id }, body: { guests } }))
          }
        />
      )}
      {open && (
        <Button
          title="Заказ"
          onPress={() =>
            router.push({
              pathname: '/order-menu',
              params: { id: String(id), guests: String(order.guests) },
            })
          }
        />
      )}
      <OrderLines
        lines={items}
        busy={busy}
        onRemove={
          open
            ? (line) => void change(() => api.removeItem({ params: { id, itemId: line.id } }))
            : undefined
        }
        onEntered={() => void change(() => api.markEntered({ params: { id } }))}
      />
      <View style={styles.total}>
        <T font="bold">Итого</T>
        <T size={26} font="strong" color={colors.accent}>
          {money(order.total)}
        </T>
      </View>
      <T size={12} color={colors.ink3}>
        Цены ориентировочные, итог считает касса.
      </T>
      {open && items.length > 0 && (
        <Button
          title={splitShown ? 'Скрыть деление счёта' : 'Разделить счёт'}
          plain
          onPress={() => setSplitShown((shown) => !shown)}
        />
      )}
      {splitShown && items.length > 0 && <Split order={order} />}
      {open && (
        <OrderMoves order={order} busy={busy} picker={picker} onPicker={setPicker} onPick={pick} />
      )}
      {open && admin && <Button title="Закрыть стол" plain disabled={busy} onPress={close} />}
      {open && !admin && (
        <T size={13} color={colors.ink3}>
          Стол закрывает администратор: принесите оплату и назовите стол.
        </T>
      )}
      <Button title="К столам" plain onPress={() => router.back()} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  total: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
