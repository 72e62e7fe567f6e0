export const AGENT_BUILD: string;
export function buildAgent(): string;
