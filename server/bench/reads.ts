import type { Result } from 'autocannon';
import { writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';

import type { LaunchedServer } from '../launcher';
import type { SentAnswer } from './bareFastify';
import {
  BUSY,
  cell,
  figures,
  load,
  median,
  memoryMb,
  ROUNDS,
  say,
  startReference,
  WARM_UP,
} from './runs';

/** Headers that belong to the connection or the moment, not to the answer. */
const OF_THE_CONNECTION = [
  'connection',
  'keep-alive',
  'date',
  'content-length',
  'transfer-encoding',
];

/** One answer of the service with its headers, asked as the load asks it. */
export function sentAnswer(
  base: string,
  url: string,
  headers: Record<string, string>,
): Promise<SentAnswer & { status: number }> {
  return new Promise((resolve, reject) => {
    get(new URL(url, base), { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const kept: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (!OF_THE_CONNECTION.includes(name) && value !== undefined) kept[name] = String(value);
        }
        resolve({
          url,
          status: res.statusCode!,
          headers: kept,
          body: Buffer.concat(chunks).toString('base64'),
        });
      });
    }).on('error', reject);
  });
}

interface References {
  hello: LaunchedServer;
  bare: LaunchedServer;
}

/** The hello-world and the bare fastify, each in as many processes as the service. */
async function startReferences(
  workers: number,
  answers: SentAnswer[],
  dir: string,
): Promise<References> {
  const file = join(dir, `answers-${workers}.json`);
  writeFileSync(file, JSON.stringify(answers));
  const hello = await startReference(['--import', 'tsx', 'server/bench/helloWorld.ts'], {
    HELLO_WORKERS: String(workers),
  });
  const bare = await startReference(['--import', 'tsx', 'server/bench/bareFastify.ts'], {
    BARE_WORKERS: String(workers),
    BARE_ANSWERS: file,
  });
  return { hello, bare };
}

/**
 * The machine's speed drifts from one second to the next, so a read at 50 connections is
 * measured in rounds, each a run of the hello-world, of the read and of the bare fastify sending
 * the read's bytes, one right after the other: each ratio is that of runs taken side by side.
 */
async function paired(
  base: string,
  path: string,
  headers: Record<string, string>,
  { hello, bare }: References,
): Promise<string> {
  const rounds: { result: Result; hello: number; bare: number; ceiling: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const reference = await load(hello.base, '/', BUSY);
    const result = await load(base, path, BUSY, headers);
    const ceiling = await load(bare.base, path, BUSY, headers);
    const rate = (r: Result) => r.requests.average;
    rounds.push({
      result,
      hello: rate(result) / rate(reference),
      bare: rate(result) / rate(ceiling),
      ceiling: rate(ceiling) / rate(reference),
    });
  }
  const { result } = rounds.toSorted(
    (a, b) => a.result.requests.average - b.result.requests.average,
  )[Math.floor(rounds.length / 2)]!;
  const ratio = (of: (round: (typeof rounds)[number]) => number) =>
    median(rounds.map(of)).toFixed(2);
  return (
    `${figures(result)} ${cell(
      ratio((r) => r.hello),
      8,
    )} ${cell(
      ratio((r) => r.bare),
      8,
    )} ` +
    `${cell(
      ratio((r) => r.ceiling),
      13,
    )}`
  );
}

/**
 * Each read at 1 and at 50 connections against a running service, the busy runs against the
 * hello-world and the bare fastify of as many processes; answers the hello-world's resident
 * memory after its loads.
 */
export async function measureReads(
  server: LaunchedServer,
  workers: number,
  headers: Record<string, string>,
  reads: [string, string][],
  dir: string,
): Promise<number> {
  const answers: SentAnswer[] = [];
  const served: [string, string][] = [];
  for (const [name, path] of reads) {
    const { status, ...answer } = await sentAnswer(server.base, path, headers);
    if (status !== 200) {
      say(`${name.padEnd(10)} skipped: the service answers ${status}`);
      continue;
    }
    answers.push(answer);
    served.push([name, path]);
  }
  const references = await startReferences(workers, answers, dir);
  try {
    const { hello, bare } = references;
    await load(hello.base, '/', BUSY, {}, WARM_UP);
    await load(
      bare.base,
      served.map(([, path]) => path),
      BUSY,
      headers,
      WARM_UP,
    );
    const row = (name: string, connections: number, result: string) =>
      say(`${cell(workers, 9)}  ${name.padEnd(10)} ${cell(connections, 11)} ${result}`);
    for (const connections of [1, BUSY]) {
      row('hello', connections, figures(await load(hello.base, '/', connections)));
    }
    for (const [name, path] of served) {
      await load(server.base, path, BUSY, headers, WARM_UP);
      row(name, 1, figures(await load(server.base, path, 1, headers)));
      row(name, BUSY, await paired(server.base, path, headers, references));
    }
    return memoryMb(hello);
  } finally {
    await references.hello.stop();
    await references.bare.stop();
  }
}
