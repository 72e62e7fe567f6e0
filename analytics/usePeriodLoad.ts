import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { Day } from '../common/contract';
import { errorText } from '../core/api';
import { periods, type Period } from '../format/calendar';

export interface PeriodLoad<T> {
  /** The four periods, counted once from the business day the screen was made on. */
  items: Period[];
  period: Period;
  /** Selects another period: its answer is dropped at once and the new one loaded. */
  select(next: Period): void;
  data: T | undefined;
  error: string;
  refreshing: boolean;
  reload(showSpinner?: boolean): Promise<void>;
}

/**
 * The main answer of a screen over a chosen period, loaded on every focus. Each load remembers
 * the period it asked for and is dropped when another period has been chosen meanwhile, so a
 * late answer or failure of an earlier period never shows under the newer tab.
 */
export function usePeriodLoad<T>(fetch: (d1: Day, d2: Day) => Promise<T>): PeriodLoad<T> {
  const [items] = useState(periods);
  const [period, setPeriod] = useState(() => items[1]!);
  const [data, setData] = useState<T>();
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const chosen = useRef(period);
  const latest = useRef(fetch);
  useLayoutEffect(() => {
    latest.current = fetch;
  });

  const reload = useCallback(async (showSpinner = false) => {
    const asked = chosen.current;
    const stillChosen = () => chosen.current.key === asked.key;
    if (showSpinner) setRefreshing(true);
    try {
      const answer = await latest.current(asked.d1, asked.d2);
      if (stillChosen()) {
        setData(() => answer);
        setError('');
      }
    } catch (e) {
      if (stillChosen()) setError(errorText(e));
    } finally {
      setRefreshing(false);
    }
  }, []);

  const select = useCallback(
    (next: Period) => {
      if (next.key === chosen.current.key) return;
      chosen.current = next;
      setPeriod(next);
      setData(undefined);
      reload();
    },
    [reload],
  );

  useFocusEffect(
    useCallback(() => {
      reload();
    }, [reload]),
  );

  return { items, period, select, data, error, refreshing, reload };
}
