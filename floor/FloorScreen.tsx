/*
 * Draws one day's floor plan by zone with its bookings, and turns presses into new, moved or
 * changed bookings. The chosen `day` selects the plan that is loaded, while notices are fetched on
 * their own path with the same interval. The `moving` state decides what a table press means: with
 * a booking held there the press moves it, otherwise it opens the booking form. Changes to
 * existing bookings run through `act`, which ends the move and then refetches both sources.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Booking, Day, FloorTable, Notice } from '../common/contract';
import { NO_TABLES, place, zoneHeading } from '../common/tables';
import { api, canBook } from '../core/api';
import { useAuth } from '../core/session';
import { useAction } from '../core/useAction';
import { useEvery } from '../core/useEvery';
import { useLoad } from '../core/useLoad';
import { businessDay } from '../format/calendar';
import { Card, ErrorLine, H, Screen, T, Title } from '../ui/kit';
import { colors } from '../ui/theme';
import type { ChipAction } from './bookingRow';
import { DayBookings } from './DayBookings';
import { DaySwitch } from './DaySwitch';
import { Guests } from './Guests';
import { Legend } from './Legend';
import { MovingCard } from './MovingCard';
import { Notices } from './Notices';
import { lastDay } from './plan';
import { TableButton } from './TableButton';

const REFRESH_MS = 60000;

export default function FloorScreen() {
  const router = useRouter();
  const { role } = useAuth();
  const mayBook = canBook(role);
  // The initializer runs once, at mount, so a screen left open keeps its day when the business day
  // changes; `today` below is worked out on each render, and `isToday` then turns false.
  const [day, setDay] = useState<Day>(() => businessDay());
  const [moving, setMoving] = useState<Booking>();
  const [notices, setNotices] = useState<Notice[]>([]);
  const { data, error, refreshing, reload } = useLoad(() => api.floor({ query: { day } }), {
    key: day,
    every: REFRESH_MS,
    everyWithSpinner: true,
  });
  const { error: actionError, run } = useAction();

  // A role that may not book asks for nothing. A failed request is dropped, so the notices from
  // the last answer stay on screen, while an answer without a list empties them.
  const refreshNotices = useCallback(() => {
    if (!mayBook) return;
    api.notices().then(
      (answer) => setNotices(answer?.notices ?? []),
      () => {},
    );
  }, [mayBook]);

  // Runs at mount and again if `mayBook` changes, because the callback gets a new identity then;
  // this fetches the first notices without waiting a full interval.
  useEffect(() => refreshNotices(), [refreshNotices]);
  useEvery({ ms: REFRESH_MS }, refreshNotices);

  // Whatever the outcome, the plan and the reminders are fetched again.
  const act = async (operation: () => Promise<unknown>) => {
    await run(operation, { idle: true });
    // Cleared after the operation has ended, so the card naming the booking stays visible while
    // the request runs. There is no branch on success, so a refused move has to be started again
    // from its chip.
    setMoving(undefined);
    await reload();
    refreshNotices();
  };

  // Choosing to move sends nothing yet: it stores the booking, and the next table press sends the
  // request. The other two kinds are sent at once.
  const runChip = (booking: Booking, action: ChipAction) => {
    if (action.kind === 'move') setMoving(booking);
    else if (action.kind === 'status')
      void act(() =>
        api.setBookingStatus({ params: { id: booking.id }, body: { status: action.status } }),
      );
    else
      void act(() =>
        api.editBooking({ params: { id: booking.id }, body: { prepay_paid: action.paid } }),
      );
  };

  const pressTable = (table: FloorTable, zone: string) => {
    if (moving) {
      void act(() => api.editBooking({ params: { id: moving.id }, body: { table_id: table.id } }));
      return;
    }
    // Route parameters travel as text, hence the `String` call. The form gets the day shown on the
    // plan, which need not be today.
    router.push({
      pathname: '/booking',
      params: {
        tableId: String(table.id),
        label: place({ number: table.number, label: table.label, zone }),
        day,
      },
    });
  };

  const today = businessDay();
  const isToday = day === today;
  // A load error hides an action error when both are present.
  const shownError = error || actionError;

  return (
    <Screen
      refreshing={refreshing}
      onRefresh={() => {
        refreshNotices();
        void reload(true);
      }}
    >
      <H sub="занятость столов и резервы">Брони</H>
      {mayBook && <Notices notices={notices} />}
      <DaySwitch day={day} last={lastDay(today, data?.days_ahead)} onChange={setDay} />
      <ErrorLine text={shownError} size={13} />
      {moving && <MovingCard booking={moving} onCancel={() => setMoving(undefined)} />}
      <Legend isToday={isToday} />
      {data && !data.zones?.length && (
        <Card>
          <T size={13} color={colors.ink2}>
            {NO_TABLES}
          </T>
        </Card>
      )}
      {(data?.zones ?? []).map((zone) => (
        <Card key={zone.zone}>
          <Title>{zoneHeading(zone.zone)}</Title>
          <View style={styles.tables}>
            {(zone.tables ?? []).map((table) => (
              <TableButton
                key={table.id}
                table={table}
                zone={zone.zone}
                seatedShown={isToday && table.seated}
                enabled={table.bookable && (mayBook || moving !== undefined)}
                onPress={() => pressTable(table, zone.zone)}
              />
            ))}
          </View>
        </Card>
      ))}
      {data && <DayBookings bookings={data.bookings} mayBook={mayBook} onChip={runChip} />}
      {mayBook && <Guests />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  tables: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
