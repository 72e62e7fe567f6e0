import autocannon from 'autocannon';
import { join } from 'node:path';

import {
  cell,
  DURATION,
  figures,
  PASSWORD,
  QUIET,
  say,
  signIn,
  startService,
  WARM_UP,
} from './runs';

/** A write as the floor makes them all day: an order's guests changed, with its journal line. */
function guestChanges(base: string, headers: Record<string, string>, id: number, guests: number) {
  return (connections: number, duration = DURATION) =>
    autocannon({
      url: base,
      connections,
      duration,
      headers,
      requests: [guests, guests + 1].map((n) => ({
        method: 'PATCH' as const,
        path: `/v1/orders/${id}`,
        body: JSON.stringify({ guests: n }),
      })),
    });
}

/**
 * Acknowledged writes per second on one process: each one a transaction of the order and its
 * journal line, committed to the disk before it is answered.
 */
export async function measureWrites(dir: string): Promise<void> {
  const server = await startService({
    ...QUIET,
    VESTRA_DB: join(dir, 'writes.db'),
    VESTRA_DEMO_PASSWORD: PASSWORD,
  });
  try {
    const { headers } = await signIn(server.base);
    const overview = (await (await fetch(`${server.base}/v1/orders`, { headers })).json()) as {
      tables: { order?: { id: number; guests: number } }[];
    };
    const order = overview.tables.find((table) => table.order)?.order;
    if (!order) throw new Error('the demo venue has no open order');
    const run = guestChanges(server.base, headers, order.id, order.guests);
    await run(10, WARM_UP);
    for (const connections of [1, 10]) {
      const r = await run(connections);
      say(`${'setGuests'.padEnd(10)} ${cell(connections, 11)} ${figures(r)}`);
    }
  } finally {
    await server.stop();
  }
}
