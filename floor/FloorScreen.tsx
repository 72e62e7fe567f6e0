import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isActive } from '../common/bookings';
import type { Booking, Day, FloorTable, Notice } from '../common/contract';
import { addDays, clock, dayTitle } from '../common/days';
import { floorText, NO_TABLES, place, zoneHeading } from '../common/tables';
import { api, canBook, errorText } from '../core/api';
import { useAuth } from '../core/session';
import { useLoad } from '../core/useLoad';
import { businessDay } from '../format/calendar';
import {
  Card,
  Chip,
  ErrorLine,
  FitText,
  H,
  PanelButton,
  Reveal,
  Ring,
  Screen,
  T,
  Title,
} from '../ui/kit';
import { colors } from '../ui/theme';
import { chipsFor, guestLine, prepayLine, statusLabel, type ChipAction } from './bookingRow';
import { Guests } from './Guests';
import { Notices } from './Notices';
import { lastDay, tableSpoken } from './plan';

const REFRESH_MS = 60000;

export default function FloorScreen() {
  const router = useRouter();
  const { role } = useAuth();
  const mayBook = canBook(role);
  const [day, setDay] = useState<Day>(() => businessDay());
  const [actionError, setActionError] = useState('');
  const [moving, setMoving] = useState<Booking>();
  const [notices, setNotices] = useState<Notice[]>([]);
  const { data, error, refreshing, reload } = useLoad(() => api.floor({ query: { day } }));

  const refreshNotices = useCallback(() => {
    if (!mayBook) return;
    api.notices().then(
      (answer) => setNotices(answer?.notices ?? []),
      () => {},
    );
  }, [mayBook]);

  // The focus load fetches the first day; later days are fetched as the arrows change it.
  const loadedDay = useRef(day);
  useEffect(() => {
    if (loadedDay.current === day) return;
    loadedDay.current = day;
    reload();
  }, [day, reload]);

  useEffect(() => {
    refreshNotices();
    const timer = setInterval(() => {
      refreshNotices();
      reload(true);
    }, REFRESH_MS);
    return () => clearInterval(timer);
  }, [refreshNotices, reload]);

  const act = async (operation: () => Promise<unknown>) => {
    setActionError('');
    try {
      await operation();
    } catch (e) {
      setActionError(errorText(e));
    }
    setMoving(undefined);
    await reload();
    refreshNotices();
  };

  const runChip = (booking: Booking, action: ChipAction) => {
    if (action.kind === 'move') setMoving(booking);
    else if (action.kind === 'status')
      act(() =>
        api.setBookingStatus({ params: { id: booking.id }, body: { status: action.status } }),
      );
    else
      act(() =>
        api.editBooking({ params: { id: booking.id }, body: { prepay_paid: action.paid } }),
      );
  };

  const pressTable = (table: FloorTable, zone: string) => {
    if (moving) {
      act(() => api.editBooking({ params: { id: moving.id }, body: { table_id: table.id } }));
      return;
    }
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
  const shownError = error || actionError;

  return (
    <Screen
      refreshing={refreshing}
      onRefresh={() => {
        refreshNotices();
        reload(true);
      }}
    >
      <H sub="занятость столов и резервы">Брони</H>
      {mayBook && <Notices notices={notices} />}
      <View style={styles.dayRow}>
        <Ring dir="left" label="Предыдущий день" onPress={() => setDay((d) => addDays(d, -1))} />
        <T size={14} font="medium">
          {dayTitle(day)}
        </T>
        {day < lastDay(today, data?.days_ahead) ? (
          <Ring label="Следующий день" onPress={() => setDay((d) => addDays(d, 1))} />
        ) : (
          <View style={styles.ringSpace} />
        )}
      </View>
      <ErrorLine text={shownError} size={13} />
      {moving && (
        <Reveal watch={moving.id}>
          <Card>
            <T font="bold" color={colors.accent}>
              {`Куда перенести бронь ${moving.guest}, ${clock(moving.starts)}?`}
            </T>
            <T size={12} color={colors.ink2}>
              Нажмите на свободный стол ниже.
            </T>
            <View style={styles.chips}>
              <Chip label="Отмена" onPress={() => setMoving(undefined)} />
            </View>
          </Card>
        </Reveal>
      )}
      <View style={styles.legend}>
        <View style={[styles.square, styles.booked]} />
        <T size={11} color={colors.ink3}>
          бронь
        </T>
        <View style={[styles.square, styles.seated]} />
        <T size={11} color={colors.ink3}>
          {isToday ? 'сейчас сидят' : 'сидят (видно только сегодня)'}
        </T>
      </View>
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
      {data && (
        <Card>
          <Title>Брони</Title>
          {!data.bookings?.length ? (
            <T size={13} color={colors.ink2}>
              На этот день броней нет
            </T>
          ) : (
            data.bookings.map((booking, i) => (
              <BookingRow
                key={booking.id}
                booking={booking}
                first={i === 0}
                mayBook={mayBook}
                onChip={(action) => runChip(booking, action)}
              />
            ))
          )}
        </Card>
      )}
      {mayBook && <Guests />}
    </Screen>
  );
}

function TableButton({
  table,
  zone,
  seatedShown,
  enabled,
  onPress,
}: {
  table: FloorTable;
  zone: string;
  seatedShown: boolean;
  enabled: boolean;
  onPress: () => void;
}) {
  const label = (
    <FitText size={15} font="medium" color={labelColor(table.busy, enabled)}>
      {floorText(table)}
    </FitText>
  );
  return (
    <View style={styles.table}>
      <PanelButton
        label={tableSpoken(table, zone, seatedShown)}
        tint={table.busy ? colors.accent : colors.glassStrong}
        disabled={!enabled}
        onPress={onPress}
        style={styles.tableFace}
      >
        {enabled && label}
      </PanelButton>
      {/* A disabled button fades whole; a plan that is only read keeps its label and marks clear. */}
      {!enabled && <View style={[styles.tableFace, styles.cover]}>{label}</View>}
      {seatedShown && <View testID="seated-frame" style={styles.frame} />}
    </View>
  );
}

/** On the faded fill of a disabled button, dark text reads where white would not. */
function labelColor(busy: boolean, enabled: boolean): string {
  if (enabled) return busy ? colors.onAccent : colors.ink;
  return busy ? colors.ink : colors.ink3;
}

function BookingRow({
  booking,
  first,
  mayBook,
  onChip,
}: {
  booking: Booking;
  first: boolean;
  mayBook: boolean;
  onChip: (action: ChipAction) => void;
}) {
  const status = statusLabel(booking.status);
  const prepay = prepayLine(booking);
  const active = isActive(booking.status);
  const chips = chipsFor(booking, mayBook);
  return (
    <View testID={`booking-${booking.id}`} style={[styles.booking, !first && styles.rule]}>
      <View style={styles.head}>
        <T font="medium" style={styles.grow}>
          {`${clock(booking.starts)} · ${place(booking)}`}
        </T>
        {status && (
          <T size={12} color={colors[status.color]}>
            {status.text}
          </T>
        )}
      </View>
      <T size={13} color={colors.ink2}>
        {guestLine(booking)}
      </T>
      {booking.note ? (
        <T size={13} color={colors.ink3}>
          {booking.note}
        </T>
      ) : null}
      {prepay && (
        <T size={12} font="medium" color={colors[prepay.color]}>
          {prepay.text}
        </T>
      )}
      {active && booking.deposit_text ? (
        <T size={12} color={colors.ink2}>
          {booking.deposit_text}
        </T>
      ) : null}
      {chips.length > 0 && (
        <View style={styles.chips}>
          {chips.map((chip) => (
            <Chip key={chip.label} label={chip.label} onPress={() => onChip(chip.action)} />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dayRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ringSpace: { width: 40, height: 40 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  square: { width: 12, height: 12, borderRadius: 3 },
  booked: { backgroundColor: colors.accent },
  seated: { borderWidth: 2, borderColor: colors.warn, marginLeft: 10 },
  tables: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  table: { width: 54, height: 54 },
  tableFace: { flex: 1, paddingHorizontal: 2 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  frame: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 2,
    borderColor: colors.warn,
    borderRadius: 18,
    pointerEvents: 'none',
  },
  booking: { paddingVertical: 10, gap: 3 },
  rule: { borderTopWidth: 1, borderTopColor: colors.line },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
