/*
 * Draws the form that books one table for one day and sends the booking to the server. The table,
 * day and label come from the route parameters; the guest's details live in state here, mostly as
 * typed text that is parsed only when needed. The guest count drives the booking terms, and their
 * answer decides whether the prepayment card appears and may fill in the amount. Saving checks the
 * parameters, then the time, then the source, and makes the request only when all three pass.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SOURCE_NAMES, SOURCE_NEEDED, SOURCES } from '../common/bookings';
import type { BookingSource } from '../common/contract';
import { dayTitle } from '../common/days';
import { api } from '../core/api';
import { useAction } from '../core/useAction';
import { Button, ErrorLine, H, Screen, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { Choice, Field } from './BookingFields';
import { readBookingTarget } from './bookingParams';
import { ConsentSwitch } from './ConsentSwitch';
import { readAmount, readNumber } from './numbers';
import { PrepayCard } from './PrepayCard';
import { startsAt } from './startsAt';
import { useBookingTerms } from './useBookingTerms';

/**
 * Shown when startsAt cannot read the typed time. A full stop works as the separator too, so
 * "20.00" does not lead here.
 */
export const BAD_TIME = 'Время в формате 20:00';

export default function NewBooking() {
  const router = useRouter();
  // A non-empty problem keeps the booking button disabled for as long as these parameters stay.
  const { tableId, day, label, problem } = readBookingTarget(useLocalSearchParams());
  const [guest, setGuest] = useState('');
  const [phone, setPhone] = useState('');
  const [time, setTime] = useState('20:00');
  const [guests, setGuests] = useState('2');
  const [note, setNote] = useState('');
  // Starts undefined so that no source is preselected; save refuses until one is picked.
  const [source, setSource] = useState<BookingSource>();
  // An empty text counts as "nothing typed", so clearing the field lets the next answer with a
  // least prepayment fill it again.
  const [amount, setAmount] = useState('');
  const [paid, setPaid] = useState(false);
  const [consent, setConsent] = useState(false);
  const { busy: saving, error, setError, run } = useAction();

  // Empty or unreadable text counts as 0 guests, and useBookingTerms sends no request below 1.
  const count = readNumber(guests);
  // The least prepayment of the terms is offered as the amount until one is typed.
  const terms = useBookingTerms(tableId, count, (least) =>
    setAmount((typed) => (typed === '' ? String(least) : typed)),
  );

  // Opened without history (a reloaded web page) there is nothing to go back to.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/floor'));

  const save = async () => {
    // The button is already disabled in this case; the check also narrows both values to defined
    // for the code below.
    if (tableId === undefined || day === undefined) return;
    // A time after midnight lands on the next calendar date: "0:15" for 2025-03-08 gives
    // 2025-03-09T00:15:00.
    const starts = startsAt(day, time);
    if (!starts) {
      setError(BAD_TIME);
      return;
    }
    if (!source) {
      setError(SOURCE_NEEDED);
      return;
    }
    await run(
      async () => {
        await api.createBooking({
          body: {
            table_id: tableId,
            guest,
            phone,
            starts,
            guests: count,
            note,
            source,
            prepay: readAmount(amount),
            prepay_paid: paid,
            consent,
          },
        });
        // Reached only once the request has succeeded, so a failed one leaves the form open with
        // everything typed.
        leave();
      },
      { leaves: true },
    );
  };

  // A problem with the parameters shows from the first render, before any button is pressed.
  const shownError = error || problem;

  return (
    <Screen>
      <H size={24} sub={day ? dayTitle(day) : ''}>
        {label || 'Новая бронь'}
      </H>
      <Field placeholder="Имя гостя" value={guest} onChangeText={setGuest} />
      <Field placeholder="Телефон" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
      <View style={styles.row}>
        <View style={styles.grow}>
          <Field placeholder="Время, 20:00" value={time} onChangeText={setTime} />
        </View>
        <View style={styles.grow}>
          <Field
            placeholder="Гостей"
            value={guests}
            onChangeText={setGuests}
            keyboardType="number-pad"
          />
        </View>
      </View>
      <T size={12} color={colors.ink3}>
        Откуда бронь
      </T>
      <View style={styles.row}>
        {SOURCES.map((id) => (
          <Choice
            key={id}
            label={SOURCE_NAMES[id]}
            on={source === id}
            onPress={() => setSource(id)}
          />
        ))}
      </View>
      {terms?.prepay_required && (
        <PrepayCard
          terms={terms}
          amount={amount}
          onAmount={setAmount}
          paid={paid}
          onPaid={setPaid}
        />
      )}
      {terms?.deposit_text ? (
        <T size={13} color={colors.ink2}>
          {terms.deposit_text}
        </T>
      ) : null}
      <Field placeholder="Комментарий" value={note} onChangeText={setNote} />
      <ConsentSwitch on={consent} onToggle={() => setConsent((was) => !was)} />
      <ErrorLine text={shownError} size={13} />
      <Button
        title={saving ? 'Сохраняем…' : 'Забронировать'}
        onPress={() => void save()}
        disabled={saving || guest.trim() === '' || problem !== ''}
      />
      <Button title="Назад" plain onPress={leave} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
