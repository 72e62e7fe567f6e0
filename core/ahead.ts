// On the phones every screen's code comes with the app: nothing to bring in ahead.

export function useLandingsAhead(): void {}

export function useScreensAhead(): void {}
