import { useEffect, useState, type ReactNode } from 'react';

/**
 * What a screen draws after its first figures: below the fold, drawn in a task of its own once
 * the frame with the figures is painted, so that a slow phone's browser shows them sooner.
 */
export function Later({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before its paint, a timer set in one after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return shown ? <>{children}</> : null;
}
