import { addDays } from '../../common/days';
import { makeClock } from '../src/clock';
import {
  BUSY,
  cell,
  figures,
  load,
  memoryMb,
  PASSWORD,
  QUIET,
  say,
  signIn,
  startAgain,
  WARM_UP,
} from './runs';

/** How often the owner asks for one more year while the builds run; a full queue says 429. */
const REFRESH_EVERY_MS = 100;

/**
 * `orders` at 50 connections on one process, first with no report build, then while the service
 * builds the control report of a year of demo history, one build after another: a year more is
 * asked for all along, so that the queue, which takes a few at a time, never runs dry.
 */
export async function measureDuringBuilds(dbFile: string): Promise<void> {
  const server = await startAgain({ ...QUIET, VESTRA_DB: dbFile, VESTRA_DEMO_PASSWORD: PASSWORD });
  try {
    const { headers } = await signIn(server.base);
    const list = async () =>
      (await (await fetch(`${server.base}/v1/control`, { headers })).json()) as {
        status: { state: string };
      };
    /** The run, and the most memory the process held while it lasted. */
    const run = async (label: string) => {
      let resident = memoryMb(server);
      const sampling = setInterval(() => (resident = Math.max(resident, memoryMb(server))), 100);
      const r = await load(server.base, '/v1/orders', BUSY, headers);
      clearInterval(sampling);
      say(
        `${label.padEnd(16)} orders     ${cell(BUSY, 11)} ${figures(r)} ` +
          `${cell(resident.toFixed(0), 12)}`,
      );
    };
    await load(server.base, '/v1/orders', BUSY, headers, WARM_UP);
    await run('no build');
    // Years ending on successive days: different periods, so each is built, one after another.
    const today = makeClock(process.env.VESTRA_TZ || 'Asia/Almaty').today();
    let asked = 0;
    let asking = true;
    const askMore = (async () => {
      while (asking) {
        const d2 = addDays(today, -1 - asked);
        const res = await fetch(`${server.base}/v1/control/refresh`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ d1: addDays(d2, -364), d2 }),
        });
        if (res.status === 200) asked++;
        await new Promise((resolve) => setTimeout(resolve, REFRESH_EVERY_MS));
      }
    })();
    while ((await list()).status.state !== 'running') {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await run('year building');
    asking = false;
    await askMore;
    say(`(${asked} years queued in all; a build was ${(await list()).status.state} at the end)`);
  } finally {
    await server.stop();
  }
}
