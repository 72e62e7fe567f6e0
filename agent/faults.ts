// The two ways a round can end badly.

/** A fault that another try cannot mend: a wrong password or key, a setting to correct. */
export class StopError extends Error {}

/** A fault of this round only: the next round tries again. */
export class RoundError extends Error {}
