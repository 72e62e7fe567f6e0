import { useEffect } from 'react';

// In the browser each screen's code comes when the screen is first shown. Once a screen that
// leads on is drawn, the browser brings in and runs the code of the screens it leads to, one at a
// time when it has nothing else to do, so that they do not wait for it: from the sign-in screen
// the way past it and the roles' landing screens, from the tabs every other screen.

type Code = () => Promise<unknown>;

const LANDINGS: Code[] = [
  () => import('../app/index'),
  () => import('../app/(main)/_layout'),
  () => import('../app/(main)/today'),
  () => import('../app/(main)/orders'),
  () => import('../app/(main)/floor'),
];

const SCREENS: Code[] = [
  () => import('../app/(main)/today'),
  () => import('../app/(main)/orders'),
  () => import('../app/(main)/floor'),
  () => import('../app/order/[id]'),
  () => import('../app/order-menu'),
  () => import('../app/booking'),
  () => import('../app/(main)/reports'),
  () => import('../app/(main)/cash'),
  () => import('../app/(main)/ai'),
  () => import('../app/control'),
  () => import('../app/(main)/account'),
  () => import('../app/password'),
];

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then);
  else setTimeout(then, 0);
}

/** Brings the code in, one file at a time, once the screen that calls it has been drawn. */
function useAhead(code: Code[]): void {
  useEffect(() => {
    let shown = true;
    const bring = (next: number) => {
      const load = code[next];
      if (!load || !shown) return;
      // A screen whose code failed to come loads it again when it is shown.
      const after = () => bring(next + 1);
      whenIdle(() => void load().then(after, after));
    };
    bring(0);
    return () => {
      shown = false;
    };
  }, [code]);
}

export function useLandingsAhead(): void {
  useAhead(LANDINGS);
}

export function useScreensAhead(): void {
  useAhead(SCREENS);
}
