/**
 * How long the service gives the assistant's model for one analysis or answer, rounds of tools
 * included; the app waits for these calls a little longer than this.
 */
export const ASSISTANT_TIMEOUT_MS = 55_000;
