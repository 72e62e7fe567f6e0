import type { FastifyInstance } from 'fastify';

import { addDays } from '../../../common/days';
import { minutesBetween } from '../../../common/stamps';
import type { Env } from '../env';
import { route } from '../http/route';
import { cashAnswer } from './cash';
import { checkPeriod } from './period';
import { reportAnswer } from './report';
import { SALES_STALE_MINUTES } from './rules';
import { signalsOf } from './signals';
import { analyticsStore } from './store';
import { todayAnswer } from './today';

/** The owner's figures: the day so far, a period's sales, cash and signals. */
export function analyticsRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const { till, cashLimit } = env.analytics;
  const store = analyticsStore(db);
  const reviewSignal = db.prepare(
    `INSERT INTO signal_reviews (fingerprint, comment, reviewed_by, reviewer, reviewed_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (fingerprint) DO UPDATE SET comment = excluded.comment,
       reviewed_by = excluded.reviewed_by, reviewer = excluded.reviewer,
       reviewed_at = excluded.reviewed_at`,
  );

  const today = db.transaction((control: boolean) => {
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
      control,
      totals: store.days(day, day)[0],
      hours: store.hours(day, day),
      weekAgoHours: store.hours(addDays(day, -7), addDays(day, -7)),
      month:
        plan === undefined ? undefined : { plan, days: store.days(`${day.slice(0, 7)}-01`, day) },
    });
  });

  route(app, 'today', { handler: ({ user }) => today(user.role === 'owner') });

  route(app, 'report', {
    handler: ({ query }) =>
      db.transaction(() => reportAnswer(store, checkPeriod(query.d1, query.d2)))(),
  });

  route(app, 'cash', {
    handler: ({ query }) =>
      db.transaction(() =>
        cashAnswer(store, checkPeriod(query.d1, query.d2), cashLimit, clock.stamp()),
      )(),
  });

  route(app, 'signals', {
    handler: ({ query }) =>
      db.transaction(() => ({
        signals: signalsOf(store, checkPeriod(query.d1, query.d2), cashLimit),
      }))(),
  });

  route(app, 'reviewSignal', {
    handler: ({ body, user }) => {
      reviewSignal.run(body.fingerprint, body.comment, user.id, user.login, clock.stamp());
    },
  });
}
