import { MAX_BATCH, type Receipt } from '../../common/contract';
import { makeClock } from '../src/clock';
import {
  cell,
  median,
  ms,
  oneConnection,
  ownerReads,
  PASSWORD,
  QUIET,
  say,
  signIn,
  startService,
  type OneConnection,
} from './runs';

const AGENT_KEY = 'bench-agent-key-0123456789abcdef';
/** How often the probe asks who it is while an answer is computed. */
const PROBE_EVERY_MS = 2;

/** The largest sales batch the intake takes: receipts of today, each with a dish of its own. */
function largestBatch(today: string): { receipts: Receipt[] } {
  return {
    receipts: Array.from({ length: MAX_BATCH }, (_, i) => ({
      id: `bench-${i}`,
      day: today,
      opened_at: `${today}T07:00:00`,
      closed_at: `${today}T07:30:00`,
      table: String(1 + (i % 20)),
      waiter: `Официант ${i % 12}`,
      full_sum: 3_000,
      paid: 3_000,
      payments: [{ type: 'Карта', sum: 3_000 }],
      lines: [
        {
          dish: `Блюдо дня № ${i}`,
          category: 'Горячее',
          qty: 1,
          price: 3_000,
          sum: 3_000,
          cost: 1_200,
        },
      ],
    })),
  };
}

/** GET orders one call after another until `until` settles; answers each call's wait. */
async function ordersMeanwhile(orders: OneConnection, until: Promise<unknown>): Promise<number[]> {
  let going = true;
  void until.finally(() => (going = false));
  const waits: number[] = [];
  while (going) {
    const answer = await orders.call('GET', '/v1/orders');
    if (answer.status !== 200) throw new Error(`orders: ${answer.status}`);
    waits.push(answer.ms);
  }
  return waits;
}

function waits(label: string, times: number[]): string {
  return (
    `  GET orders ${label.padEnd(22)} ${cell(times.length, 6)} calls: median ` +
    `${ms(median(times))} ms, longest ${ms(Math.max(...times))} ms`
  );
}

/**
 * The batch sent while GET orders is asked one call after another, then each of the owner's
 * answers, computed afresh once the batch is in, while a probe asks `me` every 2 ms: the longest
 * wait of a call that costs next to nothing is how long the event loop was held meanwhile.
 */
export async function measureLargestBatch(dbFile: string): Promise<void> {
  const server = await startService({
    ...QUIET,
    VESTRA_DB: dbFile,
    VESTRA_DEMO_PASSWORD: PASSWORD,
    VESTRA_AGENT_KEY: AGENT_KEY,
  });
  try {
    const { headers } = await signIn(server.base);
    const today = makeClock(process.env.VESTRA_TZ || 'Asia/Almaty').today();
    // Encoded before the upload starts: turning the text into its bytes holds this process's
    // loop for tens of milliseconds, which the GET orders timed here would count as the service's.
    const body = Buffer.from(JSON.stringify(largestBatch(today)));
    const orders = oneConnection(server.base, headers);
    const idle = await ordersMeanwhile(orders, new Promise((resolve) => setTimeout(resolve, 1000)));
    const started = performance.now();
    const upload = fetch(`${server.base}/v1/agent/sales`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${AGENT_KEY}`, 'Content-Type': 'application/json' },
      body,
    });
    const landing = await ordersMeanwhile(orders, upload);
    const answer = await upload;
    orders.close();
    if (answer.status !== 200) throw new Error(`the batch was refused: ${await answer.text()}`);
    say(
      `${MAX_BATCH} receipts of today, a dish of its own each (${(body.length / 1e6).toFixed(1)} MB), ` +
        `taken in ${(performance.now() - started).toFixed(0)} ms`,
    );
    say(waits('alone, for a second', idle));
    say(waits('while the batch lands', landing));
    say(`  the event loop held up to about ${ms(Math.max(...landing))} ms while the batch landed`);
    const reads = ownerReads(today, [1, 7, 30, 90]);
    say('operation      answer ms     bytes   longest me wait ms');
    let worst = 0;
    for (const [name, path] of reads) {
      let probing = true;
      let longest = 0;
      const probe = (async () => {
        while (probing) {
          const t = performance.now();
          await (await fetch(`${server.base}/v1/me`, { headers })).arrayBuffer();
          longest = Math.max(longest, performance.now() - t);
          await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
        }
      })();
      await new Promise((resolve) => setTimeout(resolve, 20));
      const t = performance.now();
      const answer = await fetch(server.base + path, { headers });
      const bytes = (await answer.arrayBuffer()).byteLength;
      const took = performance.now() - t;
      await new Promise((resolve) => setTimeout(resolve, 20));
      probing = false;
      await probe;
      worst = Math.max(worst, longest);
      say(
        `${name.padEnd(12)} ${cell(took.toFixed(0), 10)} ${cell(bytes, 9)} ${cell(longest.toFixed(0), 20)}`,
      );
    }
    say(`worst event-loop block of the analytics answers: about ${worst.toFixed(0)} ms`);
  } finally {
    await server.stop();
  }
}
