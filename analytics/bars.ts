import type { HourRev } from '../common/contract';
import { money } from '../common/money';
import { hourRow } from '../format/calendar';
import type { Bar } from '../ui/kit';

/** How many bars apart axis labels stand so that about `labels` of `count` bars are labelled. */
export function labelEvery(count: number, labels: number): number {
  return Math.max(1, Math.ceil(count / labels));
}

function hh(hour: number): string {
  return String(hour).padStart(2, '0');
}

/** Revenue by hour along the business day, gaps drawn empty, each bar read as "HH:00: sum". */
export function hourBars(hours: HourRev[]): Bar[] {
  return hourRow(hours).map(({ hour, rev }) => ({
    key: String(hour),
    label: hh(hour),
    value: rev,
    hint: `${hh(hour)}:00: ${money(rev)}`,
  }));
}
