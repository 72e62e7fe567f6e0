import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, errorText } from '../core/api';
import { SOURCE_NAMES, SOURCE_NEEDED, SOURCES } from '../common/bookings';
import type { BookingSource, BookingTerms } from '../common/contract';
import { dayTitle } from '../common/days';
import { money } from '../common/money';
import { Button, Card, Chip, ErrorLine, H, Input, PanelButton, Screen, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { readBookingTarget } from './bookingParams';
import { readAmount, readNumber } from './numbers';
import { startsAt } from './startsAt';

const TERMS_DELAY_MS = 300;

export const BAD_TIME = 'Время в формате 20:00';

export default function NewBooking() {
  const router = useRouter();
  const { tableId, day, label, problem } = readBookingTarget(useLocalSearchParams());
  const [guest, setGuest] = useState('');
  const [phone, setPhone] = useState('');
  const [time, setTime] = useState('20:00');
  const [guests, setGuests] = useState('2');
  const [note, setNote] = useState('');
  const [source, setSource] = useState<BookingSource>();
  const [amount, setAmount] = useState('');
  const [paid, setPaid] = useState(false);
  const [consent, setConsent] = useState(false);
  const [terms, setTerms] = useState<BookingTerms>();
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  const count = readNumber(guests);

  useEffect(() => {
    if (tableId === undefined || count < 1) return;
    const timer = setTimeout(() => {
      api.bookingTerms({ query: { table_id: tableId, guests: count } }).then(
        (answer) => {
          setTerms(answer ?? undefined);
          const least = answer?.prepay_min;
          if (least) setAmount((typed) => (typed === '' ? String(least) : typed));
        },
        () => setTerms(undefined),
      );
    }, TERMS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [tableId, count]);

  // Opened without history (a reloaded web page) there is nothing to go back to.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/floor'));

  const save = async () => {
    if (tableId === undefined || day === undefined) return;
    const starts = startsAt(day, time);
    if (!starts) {
      setError(BAD_TIME);
      return;
    }
    if (!source) {
      setError(SOURCE_NEEDED);
      return;
    }
    setSaving(true);
    setError('');
    try {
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
      leave();
    } catch (e) {
      setError(errorText(e));
      setSaving(false);
    }
  };

  const least = terms?.prepay_min ?? 0;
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
        <Card style={styles.card}>
          <T font="bold" color={colors.warn}>
            {terms.prepay_text}
          </T>
          <Field
            placeholder="Сумма предоплаты, ₸"
            value={amount}
            onChangeText={setAmount}
            keyboardType="number-pad"
          />
          <View style={styles.row}>
            <Choice label="Ещё не оплачено" on={!paid} onPress={() => setPaid(false)} />
            <Choice label="Получена" on={paid} onPress={() => setPaid(true)} />
          </View>
          {least !== 0 && readNumber(amount) < least && (
            <T size={12} color={colors.bad}>
              {`По правилам не меньше ${money(least)}`}
            </T>
          )}
        </Card>
      )}
      {terms?.deposit_text ? (
        <T size={13} color={colors.ink2}>
          {terms.deposit_text}
        </T>
      ) : null}
      <Field placeholder="Комментарий" value={note} onChangeText={setNote} />
      <PanelButton
        label="Согласие на рассылку"
        onPress={() => setConsent((was) => !was)}
        radius={18}
        tint={consent ? colors.accentSoft : colors.glassStrong}
        style={styles.consent}
      >
        <T size={13} font="medium" color={consent ? colors.accentDeep : colors.ink2}>
          {`${consent ? '☑' : '☐'}  Гость согласен получать акции на этот телефон`}
        </T>
      </PanelButton>
      <T size={11} color={colors.ink3}>
        Спросите гостя. Без согласия телефон остаётся только для брони, рассылок не будет.
      </T>
      <ErrorLine text={shownError} size={13} />
      <Button
        title={saving ? 'Сохраняем…' : 'Забронировать'}
        onPress={save}
        disabled={saving || guest.trim() === '' || problem !== ''}
      />
      <Button title="Назад" plain onPress={leave} />
    </Screen>
  );
}

function Field(props: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'phone-pad' | 'number-pad';
}) {
  return <Input {...props} accessibilityLabel={props.placeholder} />;
}

/** The selector button of this screen; the choices of a row share its width. */
function Choice({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return <Chip choice label={label} on={on} onPress={onPress} style={styles.choice} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  choice: { flex: 1, paddingHorizontal: 6 },
  card: { gap: 10 },
  consent: { paddingHorizontal: 14, paddingVertical: 12, alignItems: 'flex-start' },
});
