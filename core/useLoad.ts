import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState, type SetStateAction } from 'react';

import { errorText } from './api';

export interface Load<T> {
  data: T | undefined;
  error: string;
  refreshing: boolean;
  reload(showSpinner?: boolean): Promise<void>;
  setData(value: SetStateAction<T | undefined>): void;
}

/** The screen's main answer: loaded on every focus, kept across failures. */
export function useLoad<T>(fetcher: () => Promise<T>): Load<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(fetcher);
  useLayoutEffect(() => {
    latest.current = fetcher;
  });

  const reload = useCallback(async (showSpinner = false) => {
    if (showSpinner) setRefreshing(true);
    try {
      const result = await latest.current();
      setData(() => result);
      setError('');
    } catch (e) {
      setError(errorText(e));
    } finally {
      setRefreshing(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      reload();
    }, [reload]),
  );

  return { data, error, refreshing, reload, setData };
}
