import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

export interface Every {
  /** Milliseconds between two runs; undefined stops the timer. */
  ms: number | undefined;
  /** Runs only while the screen has focus; otherwise as long as the screen exists. */
  whileFocused?: boolean;
}

/** Runs `work` again and again while the screen exists (or has focus), from one timer. */
export function useEvery({ ms, whileFocused = false }: Every, work: () => unknown): void {
  const latest = useRef(work);
  useLayoutEffect(() => {
    latest.current = work;
  });

  const start = useCallback(() => {
    if (ms === undefined) return undefined;
    const timer = setInterval(() => latest.current(), ms);
    return () => clearInterval(timer);
  }, [ms]);

  useEffect(() => (whileFocused ? undefined : start()), [start, whileFocused]);
  useFocusEffect(useCallback(() => (whileFocused ? start() : undefined), [start, whileFocused]));
}
