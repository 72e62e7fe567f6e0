import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, ApiError, errorText, isAdmin } from '../core/api';
import type { OrderRecord, TableEntry } from '../common/contract';
import { useAuth } from '../core/session';
import { useLoad } from '../core/useLoad';
import { money } from '../common/money';
import { Button, Card, ErrorLine, H, Loading, PanelButton, Screen, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import { tableTitle } from '../common/tables';
import { orderSub } from './heading';
import { Items } from './Items';
import { newCount } from './lines';
import { isId, routeNumber } from './params';
import { Split } from './Split';
import { TablePicker } from './TablePicker';
import type { PickerMode } from './zones';

// What the service answers for an order it does not have.
const NO_ORDER = 'Заказ не найден';

/** A route id that is no id at all names no order; the service would only reject its form. */
function loadOrder(id: number) {
  return isId(id) ? api.order({ params: { id } }) : Promise.reject(new ApiError(NO_ORDER));
}

export default function OrderScreen() {
  const router = useRouter();
  const id = routeNumber(useLocalSearchParams<{ id: string }>().id);
  const admin = isAdmin(useAuth().role);
  const { data: order, error, refreshing, reload, setData } = useLoad(() => loadOrder(id));
  const [actionError, setActionError] = useState('');
  const [busy, setBusy] = useState(false);
  const [picker, setPicker] = useState<PickerMode>();
  const [splitShown, setSplitShown] = useState(false);

  if (!order) {
    return <Screen>{error ? <ErrorLine text={error} /> : <Loading />}</Screen>;
  }

  const run = async (action: () => Promise<OrderRecord>) => {
    setBusy(true);
    setActionError('');
    try {
      setData(await action());
      setPicker(undefined);
    } catch (e) {
      setActionError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  const close = async () => {
    setBusy(true);
    setActionError('');
    try {
      await api.closeOrder({ params: { id } });
      router.back();
    } catch (e) {
      setActionError(errorText(e));
      setBusy(false);
    }
  };

  const pick = (table: TableEntry) => {
    if (picker === 'move')
      run(() => api.moveOrder({ params: { id }, body: { table_id: table.id } }));
    else if (table.order) {
      const other = table.order.id;
      run(() => api.mergeOrder({ params: { id }, body: { order_id: other } }));
    }
  };

  const open = order.status === 'open';
  const items = order.items ?? [];
  const fresh = newCount(items);
  const shownError = actionError || error;

  return (
    <Screen refreshing={refreshing} onRefresh={() => reload(true)}>
      <H sub={orderSub(order)}>{tableTitle(order)}</H>
      <ErrorLine text={shownError} />
      {open && (
        <View style={styles.stepperRow}>
          <T font="medium">Гостей</T>
          <View style={styles.stepper}>
            <Step
              sign="−"
              label="Меньше гостей"
              disabled={busy || order.guests <= 1}
              onPress={() =>
                run(() => api.setGuests({ params: { id }, body: { guests: order.guests - 1 } }))
              }
            />
            <T size={18} font="bold">
              {order.guests}
            </T>
            <Step
              sign="+"
              label="Больше гостей"
              disabled={busy}
              onPress={() =>
                run(() => api.setGuests({ params: { id }, body: { guests: order.guests + 1 } }))
              }
            />
          </View>
        </View>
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
      {items.length > 0 ? (
        <Card>
          <View style={styles.titleRow}>
            <Title>Заказ</Title>
            {fresh > 0 && (
              <T size={13} font="bold" color={colors.accent}>
                {`● новое: ${fresh}`}
              </T>
            )}
          </View>
          <Items
            lines={items}
            onRemove={
              open
                ? (line) => run(() => api.removeItem({ params: { id, itemId: line.id } }))
                : undefined
            }
          />
          {fresh > 0 && (
            <View style={styles.entered}>
              <Button
                title={`Внесено в кассу (${fresh})`}
                disabled={busy}
                onPress={() => run(() => api.markEntered({ params: { id } }))}
              />
            </View>
          )}
        </Card>
      ) : (
        <Card>
          <T color={colors.ink2}>Заказа пока нет. Когда гости будут готовы, нажмите «Заказ».</T>
        </Card>
      )}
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
      {open && !picker && (
        <View style={styles.pair}>
          <View style={styles.half}>
            <Button title="Пересадить" plain disabled={busy} onPress={() => setPicker('move')} />
          </View>
          <View style={styles.half}>
            <Button title="Объединить" plain disabled={busy} onPress={() => setPicker('merge')} />
          </View>
        </View>
      )}
      {open && picker && (
        <TablePicker
          key={picker}
          mode={picker}
          order={order}
          busy={busy}
          onCancel={() => setPicker(undefined)}
          onDone={pick}
        />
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

function Step(props: { sign: string; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <PanelButton
      label={props.label}
      tint={colors.glassStrong}
      disabled={props.disabled}
      onPress={props.onPress}
      style={styles.step}
    >
      <T size={20} font="bold" color={colors.accent}>
        {props.sign}
      </T>
    </PanelButton>
  );
}

const styles = StyleSheet.create({
  stepperRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  step: { width: 44, height: 44 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between' },
  entered: { marginTop: 14 },
  total: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
