/*
 * Searches guests by text and consent and lists what comes back inside a fold. A change of either
 * filter restarts a short delay, after which one request replaces `found`, and the list is drawn
 * from that. The effect belongs to the component and not to the fold's contents, so the first
 * search runs even while the fold is closed.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GuestRecord } from '../common/contract';
import { api } from '../core/api';
import { Chip, Fold, Input, T } from '../ui/kit';
import { colors } from '../ui/theme';

const SEARCH_DELAY_MS = 300;
/**
 * Caps the rows drawn, not the request: of 150 guests received, the first 100 appear.
 */
const SHOWN = 100;

/**
 * The no-show part appears for a non-zero count: 3 bookings, 2 visits and 1 no-show give "броней 3
 * · пришёл 2 · не пришёл 1", while 0 or a missing count ends after the visits.
 */
export function guestCounts(guest: GuestRecord): string {
  const counts = `броней ${guest.bookings} · пришёл ${guest.visits}`;
  return guest.no_shows ? `${counts} · не пришёл ${guest.no_shows}` : counts;
}

/** The guest base: a search over everyone who has booked, kept while the floor screen lives. */
export function Guests() {
  const [query, setQuery] = useState('');
  const [consent, setConsent] = useState(false);
  // Undefined until the first answer, which keeps "Пока никого" hidden; a failed search stores an
  // empty list and so shows that line.
  const [found, setFound] = useState<GuestRecord[]>();

  useEffect(() => {
    const timer = setTimeout(() => {
      api.guests({ query: { q: query, consent } }).then(
        (answer) => setFound(answer?.guests ?? []),
        () => setFound([]),
      );
    }, SEARCH_DELAY_MS);
    // Runs before the next effect and on unmount, so a keystroke within 300 ms drops the search
    // that was waiting.
    return () => clearTimeout(timer);
  }, [query, consent]);

  return (
    <Fold title="База гостей" summary="кто бронировал, сколько раз приходил, согласие на акции">
      <Input
        placeholder="Имя или телефон"
        accessibilityLabel="Имя или телефон"
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
      />
      <View style={styles.chips}>
        <Chip label="Все" on={!consent} onPress={() => setConsent(false)} />
        <Chip label="Согласны на акции" on={consent} onPress={() => setConsent(true)} />
      </View>
      {found?.length === 0 && (
        <T size={13} color={colors.ink2}>
          Пока никого
        </T>
      )}
      {found?.slice(0, SHOWN).map((guest) => (
        <View key={guest.phone} style={styles.row}>
          <View style={styles.who}>
            <T font="medium">{guest.consent ? `${guest.name}  ✓ акции` : guest.name}</T>
            <T size={12} color={colors.ink3}>{`+${guest.phone}`}</T>
          </View>
          <T size={12} color={colors.ink2}>
            {guestCounts(guest)}
          </T>
        </View>
      ))}
    </Fold>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  who: { flex: 1 },
});
