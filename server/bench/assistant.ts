import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { addDays } from '../../common/days';
import { makeClock } from '../src/clock';
import { PASSWORD, QUIET, say, signIn, startService, timed, type Timed } from './runs';

const TOOLS = ['sales_report', 'cash_report', 'signals', 'dish', 'waiter'];
const CALLS_A_ROUND = 50;
const PROBE_EVERY_MS = 5;

/**
 * A chat-completions service that asks for 50 tools a round, each over a year, until the
 * service makes it answer.
 */
async function toolHungryModel(): Promise<{ url: string; close(): Promise<void> }> {
  const today = makeClock(process.env.VESTRA_TZ || 'Asia/Almaty').today();
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      const body = JSON.parse(raw) as { tool_choice?: string; tools?: unknown[] };
      const message =
        body.tools && body.tool_choice !== 'none'
          ? {
              role: 'assistant',
              content: null,
              tool_calls: Array.from({ length: CALLS_A_ROUND }, (_, i) => ({
                id: `call_${i}`,
                type: 'function',
                function: {
                  name: TOOLS[i % TOOLS.length],
                  arguments: JSON.stringify({
                    d1: addDays(today, -365 - (i % 7)),
                    d2: addDays(today, -(i % 7)),
                    name: 'Плов',
                  }),
                },
              })),
            }
          : { role: 'assistant', content: 'Готово' };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ choices: [{ index: 0, message, finish_reason: 'stop' }] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function spread(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
  return `p50 ${at(0.5).toFixed(0)} ms, p99 ${at(0.99).toFixed(0)} ms, max ${at(1).toFixed(0)} ms`;
}

/**
 * One question to a model that asks for 50 tools a round over a year of the demo history,
 * while `me` is asked one call after another: the longest `me` is about the longest time the
 * event loop was held by the assistant's work.
 */
export async function measureAssistant(dir: string): Promise<void> {
  const model = await toolHungryModel();
  const server = await startService({
    ...QUIET,
    VESTRA_DB: join(dir, 'assistant.db'),
    VESTRA_DEMO_PASSWORD: PASSWORD,
    VESTRA_AI_URL: model.url,
    VESTRA_AI_MODEL: 'bench',
  });
  try {
    const { headers } = await signIn(server.base);
    const probe = async (until: Promise<unknown>): Promise<number[]> => {
      let going = true;
      void until.finally(() => (going = false));
      const times: number[] = [];
      while (going) {
        times.push((await timed(`${server.base}/v1/me`, { headers })).ms);
        await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
      }
      return times;
    };
    const quiet = await probe(new Promise((resolve) => setTimeout(resolve, 2000)));
    say(`  me alone              ${quiet.length} calls: ${spread(quiet)}`);
    const ask: Promise<Timed> = timed(`${server.base}/v1/ask`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ question: 'Где мы теряем деньги?', history: [] }),
    });
    const during = await probe(ask);
    const answer = await ask;
    say(
      `  me during the ask     ${during.length} calls: ${spread(during)} ` +
        `(the ask: ${answer.status} in ${answer.ms.toFixed(0)} ms)`,
    );
  } finally {
    await server.stop();
    await model.close();
  }
}
