/*
 * Loads the tables, offers those that fit the mode as tiles grouped by zone, and hands the chosen
 * one back through a callback. Control runs from the load to the candidates, to the selected tile,
 * to the confirm button, which exists only once something is selected. The move or merge itself is
 * left to the parent, which reports its progress through the busy flag.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OrderRecord, TableEntry } from '../common/contract';
import { place, tileText } from '../common/tables';
import { api } from '../core/api';
import { useLoad } from '../core/useLoad';
import { Button, Card, Label, Loading, PanelButton, Reveal, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import { candidates, pickerZones, type PickerMode } from './zones';

type Props = {
  mode: PickerMode;
  order: OrderRecord;
  busy: boolean;
  onDone: (table: TableEntry) => void;
  onCancel: () => void;
};

/**
 * Keyed by mode, so a further mode needs its own entry here. The confirm text is only a beginning;
 * the place of the selected table is added after it.
 */
const texts = {
  move: {
    title: 'Пересадить на стол',
    explain: 'Заказ целиком переедет на выбранный свободный стол.',
    none: 'Свободных столов нет',
    confirm: 'Пересадить на',
  },
  merge: {
    title: 'Объединить со столом',
    explain:
      'Заказ выбранного стола перейдёт сюда, его гости станут следующими номерами, тот стол освободится.',
    none: 'Других открытых столов нет',
    confirm: 'Объединить с',
  },
};

/** Chooses the free table to move the order to, or the open table whose order joins this one. */
export function TablePicker({ mode, order, busy, onDone, onCancel }: Props) {
  const { data, error: loadError } = useLoad(api.orders);
  // Keeps "not loaded" apart from "no tables": without data this stays falsy, while an answer
  // lacking the list becomes an empty array and leads to the "none" text.
  const tables = data && (data.tables ?? []);
  // Holds the whole entry and not just its id, because the confirm title and onDone both need the
  // table.
  const [selected, setSelected] = useState<TableEntry>();
  const text = texts[mode];

  // Empty while loading too, so the "none" text below also checks that tables is there.
  const choices = candidates(tables ?? [], mode, order.table_id);

  // Loading shows only while there is neither a list nor an error. "Отмена" is drawn in every
  // state and ignores busy, so the user can always leave.
  return (
    <Card>
      <Title>{text.title}</Title>
      <View style={styles.body}>
        <T size={13} color={colors.ink2}>
          {text.explain}
        </T>
        {loadError ? <T color={colors.bad}>{loadError}</T> : null}
        {!tables && !loadError && <Loading />}
        {tables && choices.length === 0 && <T color={colors.ink2}>{text.none}</T>}
        {pickerZones(choices).map(({ zone, tables: inZone }) => (
          <View key={zone} style={styles.zone}>
            <Label>{zone}</Label>
            <View style={styles.tiles}>
              {inZone.map((table) => {
                // Compared by id, so the highlight does not depend on the entry being the same
                // object.
                const on = selected?.id === table.id;
                return (
                  <PanelButton
                    key={table.id}
                    label={place(table)}
                    tint={on ? colors.accent : colors.glassStrong}
                    onPress={() => setSelected(table)}
                    style={styles.tile}
                  >
                    <T font="bold" color={on ? colors.onAccent : colors.ink} lines={1}>
                      {tileText(table)}
                    </T>
                  </PanelButton>
                );
              })}
            </View>
          </View>
        ))}
        {selected && (
          <Reveal watch={selected.id}>
            <Button
              title={`${text.confirm} ${place(selected)}`}
              disabled={busy}
              onPress={() => onDone(selected)}
            />
          </Reveal>
        )}
        <Button title="Отмена" plain onPress={onCancel} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  zone: { gap: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { minWidth: 64, height: 64, paddingHorizontal: 12 },
});
