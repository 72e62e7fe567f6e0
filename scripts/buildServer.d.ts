/** Compiles the service into `SERVER_BUILD` and answers its path. */
export function buildServer(): string;
export const SERVER_BUILD: string;
