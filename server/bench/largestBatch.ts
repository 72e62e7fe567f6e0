import { MAX_BATCH, type Receipt } from '../../common/contract';
import { addDays } from '../../common/days';
import { launchServer, type ServerCode } from '../launcher';
import { makeClock } from '../src/clock';
import { cell, PASSWORD, QUIET, say, signIn } from './runs';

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

/**
 * Each of the owner's answers, computed afresh once the batch is in, while a probe asks `me`
 * every 2 ms: the probe's longest wait is how long the answer held the event loop.
 */
export async function measureLargestBatch(dbFile: string, code: ServerCode): Promise<void> {
  const server = await launchServer(
    { ...QUIET, VESTRA_DB: dbFile, VESTRA_DEMO_PASSWORD: PASSWORD, VESTRA_AGENT_KEY: AGENT_KEY },
    code,
  );
  try {
    const { headers } = await signIn(server.base);
    const today = makeClock(process.env.VESTRA_TZ || 'Asia/Almaty').today();
    const started = performance.now();
    const upload = await fetch(`${server.base}/v1/agent/sales`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${AGENT_KEY}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(largestBatch(today)),
    });
    if (upload.status !== 200) throw new Error(`the batch was refused: ${await upload.text()}`);
    say(
      `${MAX_BATCH} receipts of today, a dish of its own each, taken in ` +
        `${(performance.now() - started).toFixed(0)} ms`,
    );
    const since = (n: number) => `d1=${addDays(today, 1 - n)}&d2=${today}`;
    const reads: [string, string][] = [
      ['today', '/v1/today'],
      ['report 1', `/v1/report?${since(1)}`],
      ['report 7', `/v1/report?${since(7)}`],
      ['report 30', `/v1/report?${since(30)}`],
      ['report 90', `/v1/report?${since(90)}`],
      ['signals 30', `/v1/signals?${since(30)}`],
      ['cash 30', `/v1/cash?${since(30)}`],
    ];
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
      const ms = performance.now() - t;
      await new Promise((resolve) => setTimeout(resolve, 20));
      probing = false;
      await probe;
      worst = Math.max(worst, longest);
      say(
        `${name.padEnd(12)} ${cell(ms.toFixed(0), 10)} ${cell(bytes, 9)} ${cell(longest.toFixed(0), 20)}`,
      );
    }
    say(`worst event-loop block of the analytics answers: about ${worst.toFixed(0)} ms`);
  } finally {
    await server.stop();
  }
}
