import { useEffect } from 'react';

// In the browser each screen's code comes when the screen is first shown. Once the sign-in
// screen is drawn, and while it waits for its user, the browser brings in and runs the code of
// the way past it and of the roles' landing screens, one at a time when it has nothing else to
// do, so that the first figures after signing in do not wait for it.
const LANDINGS = [
  () => import('../app/index'),
  () => import('../app/(main)/_layout'),
  () => import('../app/(main)/today'),
  () => import('../app/(main)/orders'),
  () => import('../app/(main)/floor'),
];

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then);
  else setTimeout(then, 0);
}

/** Brings the landing screens' code in once the screen that calls it has been drawn. */
export function useLandingsAhead(): void {
  useEffect(() => {
    let shown = true;
    const bring = (next: number) => {
      const load = LANDINGS[next];
      if (!load || !shown) return;
      // A screen whose code failed to come loads it again when it is shown.
      const after = () => bring(next + 1);
      whenIdle(() => void load().then(after, after));
    };
    bring(0);
    return () => {
      shown = false;
    };
  }, []);
}
