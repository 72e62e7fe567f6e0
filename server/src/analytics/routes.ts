import type { FastifyInstance } from 'fastify';

import type { PeriodQuery } from '../../../common/contract';
import { addDays, monthStart } from '../../../common/days';
import { minutesBetween } from '../../../common/stamps';
import type { Env } from '../env';
import { keyedWhileUnchanged } from '../http/cache';
import { route } from '../http/route';
import { cashAnswer } from './cash';
import { checkPeriod, type Period } from './period';
import { reportAnswer } from './report';
import { SALES_STALE_MINUTES } from './rules';
import { readFingerprint, signalsOf } from './signals';
import { analyticsStore } from './store';
import { todayAnswer } from './today';

/** A period's answer, and the minute it was asked in while the period holds the day going on. */
interface Asked {
  period: Period;
  minute?: string;
}

/** The owner's figures: the day so far, a period's sales, cash and signals. */
export function analyticsRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const { till, cashLimit } = env.analytics;
  const store = analyticsStore(db);

  /**
   * Answers kept until the documents, plans or reviews change; those that read the clock are
   * also keyed by the minute.
   */
  const kept = <K, T>(compute: (key: K) => T) =>
    keyedWhileUnchanged(db, compute, {
      keyOf: (key) => JSON.stringify(key),
      mark: () => store.version(),
    });
  const minute = () => clock.stamp().slice(0, 16);

  const today = kept((_minute: string) => {
    const day = clock.today();
    const now = clock.stamp();
    const sales = store.sources().sales;
    // Without a till the app's own closed tables are the receipts, so the figures are live.
    const live = till === 'app';
    const plan = store.plan(day.slice(0, 7));
    return todayAnswer({
      day,
      now,
      updatedAt: live ? now : (sales?.last_upload ?? ''),
      stale: !live && (!sales || minutesBetween(sales.last_upload, now) > SALES_STALE_MINUTES),
      control: true,
      totals: store.days(day, day)[0],
      hours: store.hours(day, day),
      weekAgoHours: store.hours(addDays(day, -7), addDays(day, -7)),
      month: plan === undefined ? undefined : { plan, days: store.days(monthStart(day), day) },
    });
  });
  const report = kept((key: Asked) => reportAnswer(store, key.period, clock.stamp()));
  const cash = kept((key: Asked) => cashAnswer(store, key.period, cashLimit, clock.stamp()));
  const signals = kept((key: Asked) => ({
    signals: signalsOf(store, key.period, { cashLimit, now: clock.stamp() }),
  }));
  /** A period that holds the day in progress changes with the minute. */
  const asked = (query: PeriodQuery): Asked => {
    const period = checkPeriod(query.d1, query.d2);
    const today = clock.today();
    return period.d1 <= today && today <= period.d2 ? { period, minute: minute() } : { period };
  };

  // Only the owner may call these, and the owner may open the staff control report.
  route(app, 'today', { handler: ({ reply }) => today(minute(), reply) });
  route(app, 'report', {
    handler: ({ query, reply }) => report(asked(query), reply),
  });
  route(app, 'cash', {
    handler: ({ query, reply }) =>
      cash({ period: checkPeriod(query.d1, query.d2), minute: minute() }, reply),
  });
  route(app, 'signals', {
    handler: ({ query, reply }) => signals(asked(query), reply),
  });

  route(app, 'reviewSignal', {
    handler: ({ body, user }) => {
      db.transaction(() => {
        const { finding, seenTo } = readFingerprint(body.fingerprint);
        // A fingerprint without its last day stands for all the owner could see until now.
        const seen = { fingerprint: body.fingerprint, finding, seenTo: seenTo ?? clock.today() };
        store.review(seen, body.comment, user.id, user.login, clock.stamp());
        store.bumpVersion();
      })();
    },
  });
}
