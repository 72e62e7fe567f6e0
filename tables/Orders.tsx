/*
 * Shows the tables grouped by zone, with the occupied ones repeated in a card of their own, and
 * starts an order at a free table. Data comes from one request that repeats on a timer while the
 * screen has focus. Pressing an occupied table goes to its order. Pressing a free one stores it as
 * the chosen table, which reveals the guest count card, and a count then creates the order and
 * navigates to it.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TableEntry } from '../common/contract';
import { guestWord, money } from '../common/money';
import { NO_TABLES, place, tileText } from '../common/tables';
import { api } from '../core/api';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import {
  Button,
  Card,
  ErrorLine,
  FitText,
  H,
  Loading,
  PanelButton,
  Reveal,
  Screen,
  T,
  Title,
} from '../ui/kit';
import { colors } from '../ui/theme';
import { occupied, rowsOf, zoneGroups, zoneTitle } from './zones';

/**
 * In milliseconds, as used by the repeating load.
 */
const RELOAD_MS = 15000;
/**
 * The guest counts offered, 1 to 12, because the index starts at 0.
 */
const COUNTS = Array.from({ length: 12 }, (_, i) => i + 1);

export default function Orders() {
  const router = useRouter();
  // Later failures set the error while the last tables remain, so both can be on screen together.
  const { data, error, refreshing, reload } = useLoad(api.orders, {
    every: RELOAD_MS,
    everyWhileFocused: true,
  });
  // A copy of the entry as it was when pressed. A reload does not replace it, so the card stays on
  // the same table while the tiles around it change.
  const [chosen, setChosen] = useState<TableEntry>();
  const { busy, error: actionError, setError: setActionError, run } = useAction();

  // Covers both the time before the first answer and an answer without a list. The render
  // therefore checks data separately before saying that there are no tables.
  const tables = data?.tables ?? [];
  const open = occupied(tables);
  // There is one error line. A load failure takes precedence because it means that the tiles
  // themselves may be out of date.
  const shownError = error || actionError;

  const showOrder = (id: number) =>
    router.push({ pathname: '/order/[id]', params: { id: String(id) } });

  const press = (table: TableEntry) => {
    // Cleared first, so a failure at one table is not shown next to the card of another.
    setActionError('');
    if (table.order) showOrder(table.order.id);
    else setChosen(table);
  };

  // Creates the order for the chosen table. The table is captured when a count is pressed, so
  // closing the card meanwhile does not affect the running request.
  const openOrder = async (guests: number) => {
    if (!chosen) return;
    const opened = await run(async () => {
      // The id is taken out inside the action, so an answer without one is reported like any other
      // failure instead of escaping as an unhandled error.
      const { id } = await api.openOrder({ body: { table_id: chosen.id, guests } });
      // Runs only after success, so a failed attempt keeps the card open for another try.
      setChosen(undefined);
      showOrder(id);
    });
    // A failure often means that the table's state has changed elsewhere, so the list is fetched
    // again.
    if (!opened) await reload();
  };

  // The spinner needs both no data and no error, so a failed first load shows its message alone.
  // Reveal watches the chosen id, so picking a different free table while the card is open counts
  // as a change.
  return (
    <Screen refreshing={refreshing} onRefresh={() => void reload(true)}>
      <H sub="столы и гости">Заказы</H>
      <ErrorLine text={shownError} />
      {!data && !error && <Loading />}
      {data && !tables.length && (
        <Card>
          <T size={13} color={colors.ink2}>
            {NO_TABLES}
          </T>
        </Card>
      )}
      {chosen && (
        <Reveal watch={chosen.id}>
          <Card>
            <Title>{`${place(chosen)}: сколько гостей?`}</Title>
            <Grid
              items={COUNTS}
              perRow={4}
              render={(n) => (
                <PanelButton
                  label={`${n} ${guestWord(n)}`}
                  tint={colors.glassStrong}
                  disabled={busy}
                  onPress={() => void openOrder(n)}
                  style={styles.square}
                >
                  <T size={18} font="bold">
                    {n}
                  </T>
                </PanelButton>
              )}
            />
            <View style={styles.gap}>
              <Button title="Отмена" plain onPress={() => setChosen(undefined)} />
            </View>
          </Card>
        </Reveal>
      )}
      {open.length > 0 && (
        <Card>
          <Title>{`Открытые · ${open.length}`}</Title>
          <Grid
            items={open}
            perRow={2}
            render={(table) => <OpenTile table={table} onPress={() => press(table)} />}
          />
        </Card>
      )}
      {zoneGroups(tables).map((group) => (
        <Card key={group.zone}>
          <Title>{zoneTitle(group)}</Title>
          <Grid
            items={group.tables}
            perRow={4}
            render={(table) => (
              <PanelButton
                label={table.order ? `${place(table)}, занят` : place(table)}
                tint={table.order ? colors.accent : colors.glassStrong}
                onPress={() => press(table)}
                style={styles.square}
              >
                <FitText size={17} font="bold" color={table.order ? colors.onAccent : colors.ink}>
                  {tileText(table)}
                </FitText>
              </PanelButton>
            )}
          />
        </Card>
      ))}
    </Screen>
  );
}

function OpenTile({ table, onPress }: { table: TableEntry; onPress: () => void }) {
  const order = table.order;
  // Order is optional in the type, so this check is what allows the fields below to be read. The
  // tile is used for tables that occupied has selected.
  if (!order) return null;
  return (
    <PanelButton label={place(table)} tint={colors.accent} onPress={onPress} style={styles.wide}>
      <T size={12} color={colors.onAccent} lines={1}>
        {table.zone ?? ''}
      </T>
      <T size={26} font="strong" color={colors.onAccent} lines={1}>
        {tileText(table)}
      </T>
      <T size={12} color={colors.onAccent} lines={1}>
        {`${order.guests} ${guestWord(order.guests)} · ${order.waiter}`}
      </T>
      <T font="bold" color={colors.onAccent}>
        {money(order.total)}
      </T>
      {order.new_items > 0 && (
        <T size={12} font="bold" color={colors.onAccent}>
          {`К вводу: ${order.new_items}`}
        </T>
      )}
    </PanelButton>
  );
}

/**
 * Tiles in rows of a fixed count. Every tile sits in an equal cell, so a short last row keeps
 * the tile width: a padded tile beside an empty filler would take a larger share of the row.
 */
function Grid<I>({
  items,
  perRow,
  render,
}: {
  /**
   * The component is generic, so guest counts and tables share it and render receives the exact
   * item type.
   */
  items: I[];
  perRow: number;
  render: (item: I) => ReactNode;
}) {
  // Each row gets perRow cells whether or not there are items for them. With 3 open tables at 2
  // per row, the second row has one tile and one empty cell, and that tile stays half as wide as
  // the row. The index check is what makes the non-null assertion on row[i] hold.
  return (
    <View style={styles.grid}>
      {rowsOf(items, perRow).map((row, r) => (
        <View key={r} style={styles.row}>
          {Array.from({ length: perRow }, (_, i) => (
            <View key={i} style={styles.cell}>
              {i < row.length && render(row[i]!)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The equal flex of the cells sets the tile width, and aspectRatio then derives the height of
 * square tiles from it. The wide tiles have a minimum height instead, so an additional line such
 * as "К вводу: 2" can make them grow.
 */
const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
  square: { aspectRatio: 1, padding: 4 },
  wide: {
    flex: 1,
    minHeight: 128,
    padding: 12,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    gap: 2,
  },
  gap: { marginTop: 12 },
});
