/*
 * Checks that a large upload of receipts neither stalls the event loop nor shows itself half
 * landed to other calls. While one request carries the batch, a timer records the longest stall
 * and repeated reads of today's figures collect the check counts they see. Wrong batches are then
 * sent to a second venue, which must end up holding no checks.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Receipt, TodayAnswer } from '../../common/contract';
import { AGENT_KEY, analyticsVenue, TODAY } from './analytics-fixture';

const BATCH = 20_000;

/**
 * Ids differ, so no receipt can replace another, and the sums agree: one line of 1 × 3000 equals
 * the full sum, the paid sum and the payment.
 */
function receipts(count: number): Receipt[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `large-${i}`,
    day: TODAY,
    opened_at: `${TODAY}T09:00:00`,
    closed_at: `${TODAY}T09:30:00`,
    waiter: `Официант ${i % 12}`,
    full_sum: 3000,
    paid: 3000,
    payments: [{ type: 'Карта', sum: 3000 }],
    lines: [
      { dish: `Блюдо № ${i}`, category: 'Горячее', qty: 1, price: 3000, sum: 3000, cost: 1200 },
    ],
  }));
}

describe('a large batch lands beside the other calls', () => {
  test('the loop is held for a small part of the landing, and every answer meanwhile sees all of the batch or none', async () => {
    const v = await analyticsVenue(false);
    const before = await v.get<TodayAnswer>('/v1/today');
    const payload = JSON.stringify({ receipts: receipts(BATCH) });
    // The longest gap between the ticks of a timer due every 2 ms is the longest hold of the loop.
    let last = performance.now();
    let longestMs = 0;
    const ticks = setInterval(() => {
      const now = performance.now();
      // With ticks at 10 ms and 95 ms, for example, the gap is 85 ms, nearly all of it time the
      // loop was held.
      longestMs = Math.max(longestMs, now - last);
      last = now;
    }, 2);
    let landed = false;
    const started = performance.now();
    let tookMs = 0;
    const upload = v
      .inject({
        method: 'POST',
        url: '/v1/agent/sales',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${AGENT_KEY}` },
        payload,
      })
      .finally(() => {
        // Set on failure as well as on success, so the reading loop below ends either way.
        landed = true;
        tookMs = performance.now() - started;
      });
    const seen = new Set<number>();
    while (!landed) {
      const res = await v.call(v.owner, 'GET', '/v1/today');
      seen.add((res.json() as TodayAnswer).checks);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const res = await upload;
    // Lets the timer fire once more, so a hold right at the end of the upload is measured too.
    await new Promise((resolve) => setTimeout(resolve, 10));
    clearInterval(ticks);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().accepted, BATCH);
    const after = await v.get<TodayAnswer>('/v1/today');
    assert.equal(after.checks, before.checks + BATCH);
    // Starting from 0, only 0 and 20,000 may appear; 7,500 would mean that a reader saw part of
    // the batch.
    for (const checks of seen)
      assert.ok([before.checks, after.checks].includes(checks), `${checks}`);
    // Against the time the batch took, so that a loaded machine, which stretches both, does not
    // fail it: written on this thread, the batch held the loop for nearly all of that time.
    assert.ok(
      longestMs < tookMs / 4,
      `the loop was held ${longestMs.toFixed(0)} ms of the batch's ${tookMs.toFixed(0)} ms`,
    );
    await v.close();
  });

  test('a batch the thread refuses is refused whole, with what is wrong', async () => {
    const v = await analyticsVenue(false);
    const bad = receipts(3);
    // The two receipts before it stay valid, so the final count of 0 shows that good neighbours
    // are not stored either.
    bad[2] = { ...bad[2]!, paid: -1 };
    // The second payload is cut short; the third is well-formed JSON, yet its __proto__ key earns
    // it the same answer.
    for (const [payload, detail] of [
      [JSON.stringify({ receipts: bad }), /«large-2»/],
      ['{"receipts": [', /^Данные запроса — не JSON$/],
      ['{"__proto__": {"x": 1}, "receipts": []}', /^Данные запроса — не JSON$/],
    ] as const) {
      const res = await v.inject({
        method: 'POST',
        url: '/v1/agent/sales',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${AGENT_KEY}` },
        payload,
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(res.json().detail, detail);
    }
    assert.equal((await v.get<TodayAnswer>('/v1/today')).checks, 0);
    await v.close();
  });
});
