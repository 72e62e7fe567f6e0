import { useCallback, useState } from 'react';

import { errorText } from './api';

export interface RunOptions {
  /** Leaves the busy flag alone: an action that may run while another one does. */
  idle?: boolean;
  /**
   * The screen goes away on success (sign-in, sending dishes, saving a booking): the busy flag
   * stays on until it has gone, so nothing can be pressed twice meanwhile.
   */
  leaves?: boolean;
  /** The message to show for a failure, when it is not the failure's own text. */
  describe?: (failure: unknown) => string;
}

export interface Action {
  busy: boolean;
  error: string;
  setError(message: string): void;
  /**
   * Runs one action of the screen: busy on and the error emptied, then the work; a failure's
   * message is kept and busy cleared. Never fails; answers whether the work succeeded.
   */
  run(work: () => Promise<unknown>, options?: RunOptions): Promise<boolean>;
}

/** An action of a screen, with its busy flag and its error line. */
export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const run = useCallback(async (work: () => Promise<unknown>, options: RunOptions = {}) => {
    const marks = !options.idle;
    if (marks) setBusy(true);
    setError('');
    try {
      await work();
      if (marks && !options.leaves) setBusy(false);
      return true;
    } catch (e) {
      setError((options.describe ?? errorText)(e));
      if (marks) setBusy(false);
      return false;
    }
  }, []);

  return { busy, error, setError, run };
}
