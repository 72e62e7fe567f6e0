import autocannon from 'autocannon';
import { join } from 'node:path';

import { addDays } from '../../common/days';
import type { LaunchedServer } from '../launcher';
import {
  businessDay,
  cell,
  failures,
  median,
  ms,
  oneConnection,
  PASSWORD,
  percentile,
  QUICK,
  QUIET,
  say,
  signIn,
  startAgain,
} from './runs';

/** Calls of each one-connection row, each for a period asked for the first time. */
const WALK = QUICK ? 15 : 100;
/** Calls of each row at 10 connections, each for a period no call asked for before. */
const EACH_NEW = QUICK ? 100 : 1000;
const EACH_NEW_CONNECTIONS = 10;
/** Calls that warm a fresh process's code up, on periods of other lengths than those timed. */
const WARM_UP_CALLS = QUICK ? 3 : 20;
/** The most history the demo venue is seeded with. */
const MAX_HISTORY_DAYS = 3660;
/**
 * A year and ten years of history, each with the days the walk steps back added, so that every
 * period asked for lies inside the history and is full of sales.
 */
const HISTORIES = (process.env.BENCH_HISTORY ?? (QUICK ? '365,730' : '365,3650'))
  .split(',')
  .map((days) => Math.min(MAX_HISTORY_DAYS, Number(days) + WALK));

const FRESH: [name: string, path: string, days: number][] = [
  ['report 90', '/v1/report', 90],
  ['report 365', '/v1/report', 365],
  ['signals 30', '/v1/signals', 30],
];

interface Venue {
  days: number;
  server: LaunchedServer;
  headers: Record<string, string>;
  /** The last day before today: periods that end there or before are never the day in progress. */
  yesterday: string;
}

/** The `i`-th period of `days` days, walking back a day at a time from yesterday. */
function period(venue: Venue, path: string, days: number, i: number): string {
  const d2 = addDays(venue.yesterday, -i);
  return `${path}?d1=${addDays(d2, 1 - days)}&d2=${d2}`;
}

async function openVenue(dir: string, days: number): Promise<Venue> {
  const settings = {
    ...QUIET,
    VESTRA_DB: join(dir, `history-${days}.db`),
    VESTRA_DEMO_PASSWORD: PASSWORD,
    VESTRA_DEMO_HISTORY_DAYS: String(days),
  };
  const server = await startAgain(settings);
  const { headers } = await signIn(server.base);
  return { days, server, headers, yesterday: addDays(await businessDay(server.base, headers), -1) };
}

/** `count` calls one after another, each for the next period of the walk; answers their ms. */
/**
 * `count` calls on each venue, each for the next period of the walk, the venues' calls taken in
 * turn so that each pair meets the machine alike; answers each venue's ms.
 */
async function walk(
  venues: Venue[],
  path: string,
  days: number,
  count: number,
): Promise<number[][]> {
  const clients = venues.map((venue) => oneConnection(venue.server.base, venue.headers));
  try {
    const times = venues.map((): number[] => []);
    for (let i = 0; i < count; i++) {
      for (const [v, venue] of venues.entries()) {
        const answer = await clients[v]!.call('GET', period(venue, path, days, i));
        if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.text}`);
        times[v]!.push(answer.ms);
      }
    }
    return times;
  } finally {
    for (const client of clients) client.close();
  }
}

/**
 * `EACH_NEW` calls at 10 connections, every one for a period that no call asked for before:
 * the connections take the next period of one walk, past those the one-connection rows took.
 */
async function eachNew(venue: Venue, name: string, path: string, days: number): Promise<void> {
  let next = WALK;
  const started = performance.now();
  const r = await autocannon({
    url: venue.server.base,
    connections: EACH_NEW_CONNECTIONS,
    amount: EACH_NEW,
    headers: venue.headers,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({ ...request, path: period(venue, path, days, next++) }),
      },
    ],
  });
  // Per second of the whole run: autocannon's average is over whole seconds, and the last one
  // of a run that ends with its last call is cut short.
  const rate = r.requests.total / ((performance.now() - started) / 1000);
  say(
    `${cell(`${venue.days} days`, 10)}  ${`${name}, each new`.padEnd(22)} ` +
      `${cell(EACH_NEW_CONNECTIONS, 11)} ${cell(Math.round(rate), 9)} ${cell(r.latency.p50, 8)} ` +
      `${cell(r.latency.p99, 8)}${failures(r)}`,
  );
}

/**
 * The owner's reports computed afresh, over a year's history and over ten years': on one
 * connection, each call for a period asked for the first time, then at 10 connections over the
 * longer history.
 */
export async function measureFreshReports(dir: string): Promise<void> {
  const venues: Venue[] = [];
  try {
    for (const days of HISTORIES) venues.push(await openVenue(dir, days));
    for (const [, path, days] of FRESH) {
      // Lengths of a day more than any timed, so that the walks below find nothing kept.
      await walk(venues, path, days + 1, WARM_UP_CALLS);
    }
    say('history     operation              calls   median ms   p90 ms   max ms');
    for (const [name, path, days] of FRESH) {
      const walked = await walk(venues, path, days, WALK);
      for (const [v, venue] of venues.entries()) {
        const times = walked[v]!;
        say(
          `${cell(`${venue.days} days`, 10)}  ${`${name}, each new`.padEnd(22)} ${cell(WALK, 5)} ` +
            `${cell(ms(median(times)), 11)} ${cell(ms(percentile(times, 90)), 8)} ` +
            `${cell(ms(Math.max(...times)), 8)}`,
        );
      }
    }
    say();
    say('history     operation              connections     req/s   p50 ms   p99 ms');
    const longest = venues.at(-1)!;
    for (const [name, path, days] of FRESH.filter(([, , days]) => days < 365)) {
      await eachNew(longest, name, path, days);
    }
  } finally {
    for (const venue of venues) await venue.server.stop();
  }
}
