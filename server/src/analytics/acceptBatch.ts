import type { Day, IntakeAnswer } from '../../../common/contract';
import { calendarOf, checkCash, checkPlan, checkSales, type BatchKind } from './intakeChecks';
import type { IntakeStore } from './intakeStore';

export type IntakeKind = Exclude<BatchKind, 'menu'>;

/** Checks a batch of the given kind whole, then writes it in one transaction. */
export function acceptBatch(
  store: IntakeStore,
  kind: IntakeKind,
  batch: unknown,
  today: Day,
): IntakeAnswer {
  const calendar = calendarOf(today);
  switch (kind) {
    case 'sales':
      return store.sales.immediate(checkSales(batch, calendar));
    case 'cash':
      return store.cash.immediate(checkCash(batch, calendar));
    case 'plan':
      return store.plan.immediate(checkPlan(batch, calendar));
  }
}
