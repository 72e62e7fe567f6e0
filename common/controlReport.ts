import type { Day } from './contract';

/** A control report is known by its period: "2025-06-01_2025-06-07". */
export function reportId(period: { d1: Day; d2: Day }): string {
  return `${period.d1}_${period.d2}`;
}
