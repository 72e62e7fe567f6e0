// The intake's bounds as plain values: the upload programs read them at run time and carry no
// schema code.

/** The most documents one batch may carry, of all its lists together. */
export const MAX_BATCH = 50_000;

/** The first day a document may belong to: anything earlier is a fault of the sender's clock. */
export const FIRST_DAY = '2000-01-01';

/** The longest span a batch may claim to be complete for. */
export const MAX_COMPLETE_DAYS = 366;
