import Fastify from 'fastify';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';
import { precompress } from '../../scripts/exportWeb';
import { launchServer } from '../launcher';
import { PROJECT_ROOT } from '../src/paths';
import { installWebApp } from '../src/web/static';

// How long a phone on a slow network waits for the sign-in screen: the app's "/login" against a
// bare expo-router app of the same package versions, both served by the same static code with
// their compressed copies. Chrome's "Slow 4G" (150 ms, 1.6 Mbit/s down, 750 kbit/s up) with the
// CPU four times slower, and the loopback with the same CPU.

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const SLOW_4G = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

function say(line = ''): void {
  process.stdout.write(`${line}\n`);
}

/** A bare expo-router app with one "Войти" on its first screen, exported in a folder of its own. */
function exportBareApp(dir: string): string {
  mkdirSync(join(dir, 'app'), { recursive: true });
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { output: 'single' }, plugins: ['expo-router'] },
    }),
  );
  // A Metro cache of its own: the shared one keys expo-router's table of routes by the file in
  // node_modules, which both apps share, and would hand one app the other's routes.
  writeFileSync(
    join(dir, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
      "const { FileStore } = require('metro-cache');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      "config.cacheStores = [new FileStore({ root: require('node:path').join(__dirname, '.cache') })];\n" +
      'module.exports = config;\n',
  );
  writeFileSync(
    join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack screenOptions={{ headerShown: false }} />; }\n",
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Pressable, Text } from 'react-native';\nexport default function Index() { return <Pressable><Text>Войти</Text></Pressable>; }\n",
  );
  const out = join(dir, 'dist');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the bare app did not export');
  precompress(out);
  return out;
}

interface Reading {
  ms: number;
  bytes: number;
}

/** A first visit with a cold cache; a revisit comes back to the page with what the first kept. */
type Visit = 'first' | 'revisit';

async function measure(
  browser: Browser,
  url: string,
  slowNetwork: boolean,
  visit: Visit,
): Promise<Reading> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (visit === 'revisit') {
    await page.goto(url);
    await page.getByText('Войти', { exact: true }).first().waitFor({ timeout: 120_000 });
  } else {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  if (slowNetwork) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  const started = Date.now();
  await page.goto(url);
  await page.getByText('Войти', { exact: true }).first().waitFor({ timeout: 120_000 });
  const ms = Date.now() - started;
  await context.close();
  return { ms, bytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  if (!existsSync(join(PROJECT_ROOT, 'dist', 'index.html'))) {
    spawnSync('npm', ['run', 'web:export'], { cwd: PROJECT_ROOT, stdio: 'inherit' });
  }
  const dir = mkdtempSync(join(tmpdir(), 'vestra-bench-web-'));
  const server = await launchServer({
    VESTRA_DB: join(dir, 'vestra.db'),
    VESTRA_DEMO_PASSWORD: 'bench-web-password',
    VESTRA_DEMO_HISTORY_DAYS: '0',
  });
  const bare = Fastify();
  installWebApp(bare, exportBareApp(join(dir, 'bare')));
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  try {
    say(`"Войти" shown, median of ${RUNS} runs, CPU 4× slower; first visit with a cold cache`);
    say();
    say(
      `${'network'.padEnd(17)}   app ms   app bytes   bare ms  bare bytes   time ratio  bytes ratio`,
    );
    for (const [slow, visit] of [
      [true, 'first'],
      [false, 'first'],
      [true, 'revisit'],
      [false, 'revisit'],
    ] as const) {
      const app: Reading[] = [];
      const base: Reading[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await measure(browser, `${server.base}/login`, slow, visit));
        base.push(await measure(browser, bareBase, slow, visit));
      }
      const [appMs, appBytes, bareMs, bareBytes] = [
        median(app.map((r) => r.ms)),
        median(app.map((r) => r.bytes)),
        median(base.map((r) => r.ms)),
        median(base.map((r) => r.bytes)),
      ];
      say(
        `${`${slow ? 'Slow 4G' : 'loopback'}${visit === 'revisit' ? ', revisit' : ''}`.padEnd(17)} ` +
          `${String(appMs).padStart(8)} ${String(appBytes).padStart(11)} ` +
          `${String(bareMs).padStart(9)} ${String(bareBytes).padStart(11)} ` +
          `${(appMs / bareMs).toFixed(2).padStart(12)} ${(appBytes / bareBytes).toFixed(2).padStart(12)}`,
      );
    }
  } finally {
    await browser.close();
    await bare.close();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
