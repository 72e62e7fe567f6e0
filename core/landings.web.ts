// In the browser each screen's code comes when the screen is first shown. While the sign-in
// screen waits for its user, the browser brings in and runs the code of the way past it and of
// the roles' landing screens, one at a time when it has nothing else to do, so that the first
// figures after signing in do not wait for it.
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

export function prepareLandings(): void {
  const bring = (next: number) => {
    const load = LANDINGS[next];
    // A screen whose code failed to come loads it again when it is shown.
    if (load)
      whenIdle(
        () =>
          void load().then(
            () => bring(next + 1),
            () => bring(next + 1),
          ),
      );
  };
  bring(0);
}
