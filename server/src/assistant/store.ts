import type { Db } from '../db/connection';
import type { Period } from '../analytics/period';

/** The analyses made, one per period. */
export function insightsStore(db: Db) {
  const read = db
    .prepare<[string, string], string>('SELECT text FROM insights WHERE d1 = ? AND d2 = ?')
    .pluck();
  const write = db.prepare(
    `INSERT INTO insights (d1, d2, text, made_at, made_by) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (d1, d2) DO UPDATE SET text = excluded.text, made_at = excluded.made_at,
       made_by = excluded.made_by`,
  );
  return {
    of: (period: Period): string => read.get(period.d1, period.d2) ?? '',
    keep(period: Period, text: string, madeAt: string, madeBy: string): void {
      write.run(period.d1, period.d2, text, madeAt, madeBy);
    },
  };
}
