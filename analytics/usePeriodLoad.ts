import { useState } from 'react';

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

/** A call over one period: the period goes as the query. */
type PeriodCall<T> = (parts: { query: { d1: Day; d2: Day } }) => Promise<T>;

/**
 * The main answer of a screen over a chosen period, loaded on every focus. Each load is tied to
 * the period it asked for, so a late answer or failure of an earlier period never shows under
 * the newer tab.
 */
export function usePeriodLoad<T>(fetch: PeriodCall<T>): PeriodLoad<T> {
  const [items] = useState(periods);
  const [period, setPeriod] = useState(() => items[1]!);
  const { data, error, refreshing, reload } = useLoad(
    () => fetch({ query: { d1: period.d1, d2: period.d2 } }),
    { key: period.key, clearOnChange: true },
  );

  return { items, period, select: setPeriod, data, error, refreshing, reload };
}
