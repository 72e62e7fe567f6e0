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

/**
 * The screen's main answer: loaded on every focus, kept across failures. Given `asked` (what the
 * screen is asking for, such as a period's key), a load whose question changed while it ran is
 * dropped, answer or failure, so a late answer never shows under a newer question.
 */
export function useLoad<T>(fetcher: () => Promise<T>, asked?: () => unknown): Load<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ fetcher, asked });
  useLayoutEffect(() => {
    latest.current = { fetcher, asked };
  });

  const reload = useCallback(async (showSpinner = false) => {
    const question = latest.current.asked?.();
    const stillAsked = () => latest.current.asked?.() === question;
    if (showSpinner) setRefreshing(true);
    try {
      const result = await latest.current.fetcher();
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
      reload();
    }, [reload]),
  );

  return { data, error, refreshing, reload, setData };
}
