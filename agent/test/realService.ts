import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addDays } from '../../common/days';
import { localStamp } from '../../common/zone';
import { launchServer, type LaunchedServer, type ServerCode } from '../../server/launcher';
import { fakeIiko, type FakeIiko, type FakeOrder } from './fakes/iiko';
import { fakeOnec, type FakeOnec } from './fakes/onec';
import { AGENT_KEY, lastDays, runAgent, scratch, TZ } from './run';
import { ARTICLES, cashOrder, cashOrders, line, PRODUCTS, tillOrders } from './venue';

// The real service on an empty venue whose till and accounting are connected: each program
// runs once against its fake, as a venue's first day with the product.

export const OWNER_PASSWORD = 'Владелец-заведения-2025!';

export interface ConnectedVenue {
  server: LaunchedServer;
  till: FakeIiko;
  book: FakeOnec;
  /** The three days before today that the sources hold, and today. */
  days: string[];
  today: string;
  /** Why the run cannot go on, when the service lacks the intake the programs speak. */
  missing?: string;
  /** The owner's token once the programs have run. */
  token?: string;
  stop(): Promise<void>;
}

async function call(base: string, route: string, init: RequestInit = {}, token?: string) {
  const response = await fetch(base + route, {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

/** One order of today, closed a minute ago, when today's business day has gone on that long. */
function todayOrder(today: string): FakeOrder[] {
  const stamp = localStamp(new Date(Date.now() - 60_000), TZ);
  if (stamp < `${today}T06:00:00`) return [];
  const head = { id: '00000000-0000-4000-8000-000000000999', num: 999, day: today };
  return [
    cashOrder(
      { ...head, open: stamp, close: stamp, table: 3, waiter: 'Айгерим', guests: 2 },
      line(PRODUCTS[0]!.id, 1, 2100),
    ),
  ];
}

export async function connectedVenue(code: ServerCode = 'sources'): Promise<ConnectedVenue> {
  const all = lastDays(4);
  const today = all[3]!;
  const days = all.slice(0, 3);
  const dir = mkdtempSync(path.join(tmpdir(), 'vestra-venue-'));
  const server = await launchServer(
    {
      VESTRA_DB: path.join(dir, 'vestra.db'),
      VESTRA_TZ: TZ,
      VESTRA_DEMO: '0',
      VESTRA_TILL: 'import',
      VESTRA_AGENT_KEY: AGENT_KEY,
      VESTRA_CONTROL_NIGHTLY: '0',
    },
    code,
  );
  const till = await fakeIiko([...tillOrders(days), ...todayOrder(today)], PRODUCTS);
  const book = await fakeOnec(cashOrders(days), ARTICLES);
  const venue: ConnectedVenue = {
    server,
    till,
    book,
    days,
    today,
    stop: async () => {
      await server.stop();
      await till.close();
      await book.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };

  const status = await fetch(`${server.base}/v1/agent/status`, {
    headers: { Authorization: `Bearer ${AGENT_KEY}` },
  });
  if (status.status !== 200) {
    venue.missing =
      `the service answers ${status.status} to GET /v1/agent/status: it does not yet take the ` +
      'withdrawals, complete ranges, refunds, plans and menus the upload programs send';
    return venue;
  }

  const common = {
    VESTRA_URL: server.base,
    VESTRA_AGENT_KEY: AGENT_KEY,
    AGENT_FROM: addDays(days[0]!, 0),
  };
  const folder = scratch();
  for (const [source, access] of [
    ['iiko', { IIKO_URL: till.base, IIKO_LOGIN: till.login, IIKO_PASSWORD: till.password }],
    ['1c', { ONEC_URL: book.url, ONEC_LOGIN: book.login, ONEC_PASSWORD: book.password }],
  ] as const) {
    const run = await runAgent([source, '--once'], {
      ...common,
      ...access,
      AGENT_STATE: path.join(folder, `${source}.json`),
    });
    if (run.code !== 0)
      throw new Error(`the ${source} program failed:\n${run.stdout}${run.stderr}`);
  }

  const issued = /temporary password (\S+)/.exec(server.output())?.[1];
  if (!issued) throw new Error(`the service printed no owner password:\n${server.output()}`);
  const login = await call(server.base, '/v1/login', {
    method: 'POST',
    body: JSON.stringify({ login: 'owner', password: issued }),
  });
  const changed = await call(
    server.base,
    '/v1/password',
    { method: 'POST', body: JSON.stringify({ old: issued, new: OWNER_PASSWORD }) },
    login.body.token as string,
  );
  if (changed.status !== 200)
    throw new Error(`the owner's password: ${JSON.stringify(changed.body)}`);
  venue.token = changed.body.token as string;
  return venue;
}

/** An answer of the service to the signed-in owner. */
export async function ownerGet<T>(venue: ConnectedVenue, route: string): Promise<T> {
  const answer = await call(venue.server.base, route, {}, venue.token);
  if (answer.status !== 200)
    throw new Error(`${route}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body as T;
}
