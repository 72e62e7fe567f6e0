import { useCallback, useRef, useState } from 'react';

import type { Day } from '../common/contract';
import { useLoad } from '../core/useLoad';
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
 * The main answer of a screen over a chosen period, loaded on every focus. Each load is tied to
 * the period it asked for, so a late answer or failure of an earlier period never shows under
 * the newer tab.
 */
/** A call over one period: the period goes as the query. */
type PeriodCall<T> = (parts: { query: { d1: Day; d2: Day } }) => Promise<T>;

export function usePeriodLoad<T>(fetch: PeriodCall<T>): PeriodLoad<T> {
  const [items] = useState(periods);
  const [period, setPeriod] = useState(() => items[1]!);
  const chosen = useRef(period);
  const { data, error, refreshing, reload, setData } = useLoad(
    () => fetch({ query: { d1: chosen.current.d1, d2: chosen.current.d2 } }),
    () => chosen.current.key,
  );

  const select = useCallback(
    (next: Period) => {
      if (next.key === chosen.current.key) return;
      chosen.current = next;
      setPeriod(next);
      setData(undefined);
      reload();
    },
    [reload, setData],
  );

  return { items, period, select, data, error, refreshing, reload };
}
