import type { ControlReport, TimeStamp } from '../../../common/contract';
import { reportId } from '../../../common/controlReport';
import type { Period } from '../analytics/period';
import { analyticsStore } from '../analytics/store';
import type { Db } from '../db/connection';
import { deletionFindings } from './deletions';
import { discountFindings } from './discounts';
import { controlFacts } from './factsStore';
import type { SectionFindings } from './findings';
import { stockFindings, stockWindows } from './stock';
import { unbilledFindings } from './unbilled';
import { waiterFindings } from './waiters';

/** The staff control report of a period, read in one transaction of the given connection. */
export function buildReport(db: Db, period: Period, built: TimeStamp): ControlReport {
  const facts = controlFacts(db);
  const figures = analyticsStore(db);
  const { d1, d2 } = period;
  const sections: SectionFindings[] = db.transaction(() => {
    const waiters = facts.waiters(d1, d2);
    const deletions = facts.deletions(d1, d2);
    const prebill = figures.prebillDeletions(d1, d2);
    const windows = stockWindows(period);
    return [
      discountFindings(waiters, facts.reasonless(d1, d2)),
      deletionFindings(deletions, prebill, facts.removals(d1, d2)),
      waiterFindings(waiters, prebill),
      stockFindings({
        period,
        whole: facts.dishes(d1, d2),
        recent: facts.dishes(windows.recent.d1, windows.recent.d2),
        baseline: facts.dishes(windows.baseline.d1, windows.baseline.d2),
      }),
      unbilledFindings(facts.closings(d1, d2), facts),
    ];
  })();
  const head = sections.flatMap((s) => s.heads).sort((a, b) => b.money - a.money)[0];
  return {
    id: reportId(period),
    d1,
    d2,
    head: head?.text ?? '',
    built,
    sections: sections.map((s) => s.section),
    cases: sections.flatMap((s) => s.cases).sort((a, b) => b.sum - a.sum),
  };
}
