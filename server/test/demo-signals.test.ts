import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { SignalsAnswer, TodayAnswer } from '../../common/contract';
import { addDays } from '../../common/days';
import { weekdayOf } from '../../common/stamps';
import { WEEKDAY_NAMES } from '../src/analytics/rules';
import { PLANTED } from '../src/demo/history';
import { venue } from './helpers';

/** The days of the planted week of short cash, as the finding names them. */
function shortWeek(today: string): string {
  const monday = addDays(today, -weekdayOf(today) - 7 * PLANTED.shortCashWeeksAgo);
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i)).join(',');
}

describe('the demo history', () => {
  // Three days of the week, so that the planted things are found whatever day the demo starts.
  for (const moment of ['2026-12-23T08:00:00Z', '2026-12-26T12:30:00Z', '2027-01-04T03:10:00Z']) {
    test(`its signals find every planted finding (now ${moment})`, async () => {
      const v = await venue({ demoHistoryDays: 90, now: () => new Date(moment) });
      const owner = await v.signIn('owner');
      const today = v.app.vestra.clock.today();
      const d1 = addDays(today, -29);
      const res = await v.call(owner, 'GET', `/v1/signals?d1=${d1}&d2=${today}`);
      // A fingerprint is the finding and the last day it was seen on.
      const found = (res.json() as SignalsAnswer).signals.map((s) => s.fingerprint.split('@')[0]!);
      const planted = {
        'a waiter whose discounts are several times the others’': `waiter-discounts:${PLANTED.generousWaiter}`,
        'a week of cash handed in short of the till’s cash takings': `cash-short:${shortWeek(today)}`,
        'a dish sold at a loss': `dish-loss:${PLANTED.lossDish}`,
        'a weekday with falling revenue': `weekday-falling:${WEEKDAY_NAMES[PLANTED.fallingWeekday]}`,
        'a waiter deleting lines after the pre-bill': `prebill-deletions:${PLANTED.deletingWaiter}`,
      };
      for (const [what, fingerprint] of Object.entries(planted)) {
        assert.ok(
          found.includes(fingerprint),
          `${what}: ${fingerprint} not in ${found.join(' | ')}`,
        );
      }
      const waiters = found.filter((f) => /^(waiter-discounts|prebill-deletions):/.test(f));
      assert.equal(waiters.length, 2, `only the planted waiters are named: ${waiters.join(' | ')}`);
      const t = (await v.call(owner, 'GET', '/v1/today')).json() as TodayAnswer;
      assert.ok(t.checks > 0 && t.rev > 0, 'today is never empty in the demo');
      assert.ok(t.plan, 'every month has a plan');
      await v.close();
    });
  }
});
