import type { Period } from '../analytics/period';
import type { Db } from '../db/connection';

/** The analyses made, one per period. */
export function insightsStore(db: Db) {
  const read = db.prepare<[string, string], { text: string; made_at: string }>(
    'SELECT text, made_at FROM insights WHERE d1 = ? AND d2 = ?',
  );
  const write = db.prepare(
    `INSERT INTO insights (d1, d2, text, made_at, made_by) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (d1, d2) DO UPDATE SET text = excluded.text, made_at = excluded.made_at,
       made_by = excluded.made_by`,
  );
  return {
    /** The period's analysis and when it was made, or an empty text while there is none. */
    of: (period: Period): { text: string; made_at?: string } =>
      read.get(period.d1, period.d2) ?? { text: '' },
    keep(period: Period, text: string, madeAt: string, madeBy: string): void {
      write.run(period.d1, period.d2, text, madeAt, madeBy);
    },
  };
}
