import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { SERVER_BUILD } from '../../scripts/buildServer';
import { launch, type LaunchedServer } from '../launcher';
import { PROJECT_ROOT } from '../src/paths';
import { processesBelow, signIn } from './process';

const PASSWORD = 'start-demo-password';
const dir = mkdtempSync(join(tmpdir(), 'vestra-start-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** `npm start` on a database of its own: the service compiled, then run. */
function npmStart(name: string, settings: Record<string, string> = {}): Promise<LaunchedServer> {
  return launch(['scripts/start.js'], {
    PORT: '0',
    HOST: '127.0.0.1',
    VESTRA_NO_EXPORT: '1',
    VESTRA_DB: join(dir, `${name}.db`),
    VESTRA_DEMO_PASSWORD: PASSWORD,
    VESTRA_DEMO_HISTORY_DAYS: '0',
    ...settings,
  });
}

describe('npm start', { timeout: 120_000 }, () => {
  test('a build in progress never leaves a part of the service to be read', async () => {
    // Builds over and over in three processes while this one reads what they wrote.
    const builders = Array.from({ length: 3 }, () =>
      spawn(
        process.execPath,
        ['-e', 'for (let i = 0; i < 15; i++) require("./scripts/buildServer").buildServer();'],
        {
          cwd: PROJECT_ROOT,
          stdio: 'ignore',
        },
      ),
    );
    const done = Promise.all(builders.map((b) => new Promise((r) => b.once('exit', r))));
    let running = true;
    void done.then(() => (running = false));
    const torn: number[] = [];
    let reads = 0;
    while (running) {
      try {
        const text = readFileSync(SERVER_BUILD, 'utf8');
        reads++;
        if (!text.trimEnd().endsWith('//# sourceMappingURL=main.js.map')) torn.push(text.length);
      } catch {
        // not written yet
      }
      await new Promise((r) => setImmediate(r));
    }
    assert.ok(reads > 0);
    assert.deepEqual(torn, [], `${torn.length} of ${reads} reads found a part of the file`);
  });

  test('three services started at once from one checkout all build, serve and sign in', async () => {
    const started = await Promise.allSettled(['one', 'two', 'three'].map((name) => npmStart(name)));
    const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      const failures = started.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : []));
      assert.deepEqual(failures, []);
      for (const server of servers) {
        assert.ok(await signIn(server.base, 'owner', PASSWORD), server.output());
      }
    } finally {
      await Promise.all(servers.map((server) => server.stop('SIGKILL')));
    }
  });

  test(
    'the workers run the compiled service and no process keeps the compiler',
    { skip: !existsSync('/proc/self/stat') && 'needs /proc' },
    async () => {
      const server = await npmStart('workers', { VESTRA_WORKERS: '2' });
      try {
        await signIn(server.base, 'manager', PASSWORD);
        const below = processesBelow(server.child.pid!);
        const workers = below.filter((p) => p.command.includes(join('server', 'build', 'main.js')));
        assert.equal(workers.length, 2, JSON.stringify(below));
        assert.deepEqual(
          below.filter((p) => /esbuild|start\.js/.test(p.command)),
          [],
          'a process below the service compiles or keeps the compiler',
        );
      } finally {
        await server.stop('SIGKILL');
      }
    },
  );
});
