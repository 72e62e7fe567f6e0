import { useFocusEffect } from 'expo-router';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type SetStateAction,
} from 'react';

import { errorText } from './api';
import { useEvery } from './useEvery';

export interface Load<T> {
  data: T | undefined;
  error: string;
  refreshing: boolean;
  reload(showSpinner?: boolean): Promise<void>;
  setData(value: SetStateAction<T | undefined>): void;
}

export interface LoadOptions<T> {
  /**
   * What the screen is asking for (a day, a period's key, a report id). When it changes the
   * answer is loaded again at once, and a load whose key changed while it ran is dropped, answer
   * or failure, so a late answer never shows under a newer question.
   */
  key?: string | number;
  /** A change of key also drops the data held at once, before the new answer is in. */
  clearOnChange?: boolean;
  /** Loads again every so many milliseconds (undefined: never). */
  every?: number;
  /** The repeated loads run only while the screen has focus, not while it waits behind another. */
  everyWhileFocused?: boolean;
  /** The repeated loads show the refresh spinner. */
  everyWithSpinner?: boolean;
  /** A call already under way that a load takes instead of calling, when there is one. */
  started?: () => Promise<T> | undefined;
}

/** The screen's main answer: loaded on every focus, kept across failures. */
export function useLoad<T>(fetcher: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const { key, clearOnChange = false } = options;
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const { started } = options;
  const latest = useRef({ fetcher, key, started });
  useLayoutEffect(() => {
    latest.current = { fetcher, key, started };
  });

  const reload = useCallback(async (showSpinner = false) => {
    const asked = latest.current.key;
    const stillAsked = () => latest.current.key === asked;
    if (showSpinner) setRefreshing(true);
    try {
      const result = await (latest.current.started?.() ?? latest.current.fetcher());
      if (stillAsked()) {
        setData(() => result);
        setError('');
      }
    } catch (e) {
      if (stillAsked()) setError(errorText(e));
    } finally {
      setRefreshing(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  // A new key drops what was held for the old one in the same draw that shows the new key.
  const [heldKey, setHeldKey] = useState(key);
  if (heldKey !== key) {
    setHeldKey(key);
    if (clearOnChange) setData(undefined);
  }

  // The focus load asked for the first key; each later one is loaded as it comes.
  const loadedKey = useRef(key);
  useEffect(() => {
    if (loadedKey.current === key) return;
    loadedKey.current = key;
    void reload();
  }, [key, reload]);

  useEvery({ ms: options.every, whileFocused: options.everyWhileFocused }, () =>
    reload(options.everyWithSpinner),
  );

  return { data, error, refreshing, reload, setData };
}
