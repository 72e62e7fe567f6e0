import { useCallback, useEffect, useRef, useState } from 'react';

import type { InsightAnswer } from '../common/contract';
import { api, errorText } from '../core/api';
import type { Period } from '../format/calendar';

export interface Insight {
  /** The analysis of the selected period; absent or empty while there is none. */
  text: string | null | undefined;
  /** When the analysis held was made, when the service says. */
  madeAt: string | undefined;
  making: boolean;
  make(): Promise<void>;
  /** Another period is selected: its analysis is fetched, the held one and the error dropped. */
  select(next: Period): void;
}

/**
 * The AI analysis of the selected period: fetched without making when the screen is made and
 * whenever another period is selected, made on request. Every answer and failure is tied to the
 * period that asked for it and dropped once another one is selected, so an earlier period's
 * analysis never shows under a newer tab.
 */
export function useInsight(first: Period, setError: (message: string) => void): Insight {
  const [held, setHeld] = useState<InsightAnswer>();
  const [making, setMaking] = useState(false);
  const chosen = useRef(first);

  const fetchFor = useCallback((period: Period) => {
    api.insight({ query: { d1: period.d1, d2: period.d2 } }).then(
      (answer) => {
        if (chosen.current.key === period.key) setHeld(answer);
      },
      // Without making, a failure only leaves "Сделать разбор" on offer.
      () => {},
    );
  }, []);

  useEffect(() => fetchFor(chosen.current), [fetchFor]);

  const select = useCallback(
    (next: Period) => {
      chosen.current = next;
      setHeld(undefined);
      setError('');
      fetchFor(next);
    },
    [fetchFor, setError],
  );

  const make = useCallback(async () => {
    const asked = chosen.current;
    setMaking(true);
    setError('');
    try {
      const answer = await api.insight({ query: { d1: asked.d1, d2: asked.d2, make: true } });
      if (chosen.current.key === asked.key) setHeld(answer);
    } catch (e) {
      if (chosen.current.key === asked.key) setError(errorText(e));
    } finally {
      setMaking(false);
    }
  }, [setError]);

  return { text: held?.text, madeAt: held?.made_at, making, make, select };
}
