import Fastify from 'fastify';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';
import { precompress } from '../../scripts/exportWeb';
import { PROJECT_ROOT } from '../src/paths';
import { installWebApp } from '../src/web/static';
import { audit, lighthouseInstalled, startAuditBrowser, type Audit } from './lighthouse';
import { cell, CORES, PASSWORD, say, signIn, startService } from './runs';

// How soon a phone on a slow network shows the app: "/login" of the app against a bare
// expo-router app of the same package versions (a text input and "Войти" at "/login"), both served
// by the same static code with their compressed copies; the owner's way from "Войти" to today's
// revenue against the same two calls made by fetch from the page; and Lighthouse's mobile score of
// "/login" and of "/today" signed in. The network is DevTools' "Slow 4G" preset, the CPU four
// times slower, as Lighthouse's mobile run has them.

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/**
 * DevTools' "Slow 4G" (the preset Lighthouse's mobile run simulates): 150 ms and 1.6 Mbit/s down,
 * 750 kbit/s up, adjusted as DevTools does to stand for a real link: the latency × 3.75 and the
 * throughputs × 0.9.
 */
const SLOW_4G = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;
const WAIT_MS = 120_000;

/**
 * Runs in every page before its own scripts: marks when the first frame is drawn after the app's
 * root holds "Войти" and after it holds the revenue of today's hero, and when the first click
 * came, each in milliseconds since the page's navigation began.
 */
const PAINT_WATCH = `(() => {
  const tests = {
    signIn: (text) => text.includes('Войти'),
    revenue: (text) => /Выручка сегодня[^₸]*₸/.test(text),
  };
  const shown = (window.__shown = {});
  const waiting = new Set(Object.keys(tests));
  const check = () => {
    const text = document.getElementById('root')?.textContent ?? '';
    for (const name of [...waiting]) {
      if (!tests[name](text)) continue;
      waiting.delete(name);
      requestAnimationFrame(() => setTimeout(() => (shown[name] = performance.now())));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener('click', () => (shown.click ??= performance.now()), true);
})();`;

type Mark = 'signIn' | 'revenue' | 'click';

/** The owner's sign-in and today's figures by fetch from the page: what the app cannot beat. */
function fetchFloor(page: Page, login: string, password: string): Promise<number> {
  return page.evaluate(
    async (body) => {
      const started = performance.now();
      const signedIn = await fetch('/v1/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const { token } = (await signedIn.json()) as { token: string };
      const today = await fetch('/v1/today', { headers: { Authorization: `Bearer ${token}` } });
      await today.json();
      return performance.now() - started;
    },
    { login, password },
  );
}

async function shownAt(page: Page, mark: Mark): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (globalThis as { __shown?: Partial<Record<Mark, number>> }).__shown?.[name],
    mark,
    { timeout: WAIT_MS },
  );
  return Number(await handle.jsonValue());
}

/** A bare expo-router app with a text input and "Войти" at "/login", exported in a folder of its own. */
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
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { output: 'single', lang: 'ru' },
        plugins: ['expo-router'],
      },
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
    join(dir, 'app', 'login.tsx'),
    "import { useState } from 'react';\nimport { Pressable, Text, TextInput, View } from 'react-native';\n" +
      'export default function Login() {\n' +
      "  const [login, setLogin] = useState('');\n" +
      '  return (\n' +
      '    <View>\n' +
      '      <TextInput placeholder="Логин" value={login} onChangeText={setLogin} />\n' +
      '      <Pressable><Text>Войти</Text></Pressable>\n' +
      '    </View>\n' +
      '  );\n' +
      '}\n',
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

async function throttle(cdp: CDPSession, slowNetwork: boolean): Promise<void> {
  if (slowNetwork) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A phone with a cache of its own, empty at first. */
async function newPhonePage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
  });
  await context.addInitScript({ content: PAINT_WATCH });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

interface Reading {
  ms: number;
  bytes: number;
}

/** A first visit with a cold cache; a revisit comes back to the page with what the first kept. */
type Visit = 'first' | 'revisit';

async function signInPainted(
  browser: Browser,
  url: string,
  slowNetwork: boolean,
  visit: Visit,
): Promise<Reading> {
  const { context, page, cdp } = await newPhonePage(browser);
  if (visit === 'revisit') {
    await page.goto(url);
    await shownAt(page, 'signIn');
    await page.waitForLoadState('networkidle');
  }
  await throttle(cdp, slowNetwork);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  await page.goto(url);
  const ms = await shownAt(page, 'signIn');
  await context.close();
  return { ms, bytes };
}

/**
 * From the press on "Войти" to today's revenue drawn, on a sign-in screen that has settled (as it
 * has by the time a person has typed a password); and, before it on the same page, the floor.
 */
async function signInToRevenue(
  browser: Browser,
  base: string,
  slowNetwork: boolean,
): Promise<{ app: number; floor: number }> {
  const { context, page, cdp } = await newPhonePage(browser);
  await throttle(cdp, slowNetwork);
  await page.goto(`${base}/login`);
  await shownAt(page, 'signIn');
  await page.waitForLoadState('networkidle');
  const floor = await fetchFloor(page, 'owner', PASSWORD);
  await page.getByPlaceholder('Логин', { exact: true }).fill('owner');
  await page.getByPlaceholder('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  const app = (await shownAt(page, 'revenue')) - (await shownAt(page, 'click'));
  await context.close();
  return { app, floor };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function ratio(a: number, b: number): string {
  return (a / b).toFixed(2);
}

async function paintTable(browser: Browser, appUrl: string, bareUrl: string): Promise<void> {
  say(
    `"Войти" painted at "/login", median of ${RUNS} runs, CPU ${CPU_SLOWDOWN}× slower; ` +
      'first visit with a cold cache',
  );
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
    const bare: Reading[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await signInPainted(browser, appUrl, slow, visit));
      bare.push(await signInPainted(browser, bareUrl, slow, visit));
    }
    const appMs = median(app.map((r) => r.ms));
    const appBytes = median(app.map((r) => r.bytes));
    const bareMs = median(bare.map((r) => r.ms));
    const bareBytes = median(bare.map((r) => r.bytes));
    say(
      `${`${slow ? 'Slow 4G' : 'loopback'}${visit === 'revisit' ? ', revisit' : ''}`.padEnd(17)} ` +
        `${cell(appMs.toFixed(0), 8)} ${cell(appBytes, 11)} ${cell(bareMs.toFixed(0), 9)} ` +
        `${cell(bareBytes, 11)} ${cell(ratio(appMs, bareMs), 12)} ${cell(ratio(appBytes, bareBytes), 12)}`,
    );
  }
}

async function signInTable(browser: Browser, base: string): Promise<void> {
  say();
  say(
    `owner's "Войти" pressed → today's revenue painted, median of ${RUNS} runs, ` +
      `CPU ${CPU_SLOWDOWN}× slower; the floor: the same two calls by fetch from the page`,
  );
  say();
  say(`${'network'.padEnd(17)}   app ms   floor ms   time ratio`);
  for (const slow of [true, false]) {
    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await signInToRevenue(browser, base, slow);
      app.push(run.app);
      floor.push(run.floor);
    }
    const [appMs, floorMs] = [median(app), median(floor)];
    say(
      `${(slow ? 'Slow 4G' : 'loopback').padEnd(17)} ${cell(appMs.toFixed(0), 8)} ` +
        `${cell(floorMs.toFixed(0), 10)} ${cell(ratio(appMs, floorMs), 12)}`,
    );
  }
}

function auditLine(page: string, runs: Audit[]): string {
  const of = (pick: (a: Audit) => number) => median(runs.map(pick));
  return (
    `${page.padEnd(21)} ${cell(
      of((a) => a.score),
      5,
    )} ${cell(of((a) => a.fcpMs).toFixed(0), 8)} ` +
    `${cell(of((a) => a.lcpMs).toFixed(0), 8)} ${cell(of((a) => a.tbtMs).toFixed(0), 8)} ` +
    `${cell(of((a) => a.cls).toFixed(3), 6)} ${cell(of((a) => a.unusedJsKiB).toFixed(0), 15)}`
  );
}

function expectPath(run: Audit, path: string): Audit {
  const reached = new URL(run.finalUrl).pathname;
  if (reached !== path) throw new Error(`Lighthouse ended on ${reached}, not ${path}`);
  return run;
}

/** Signs the owner in within the audit browser, whose profile Lighthouse then keeps. */
async function signInThere(port: number, base: string): Promise<() => Promise<void>> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const [context] = browser.contexts();
  if (!context) throw new Error('the audit browser has no context');
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await page.getByPlaceholder('Логин', { exact: true }).fill('owner');
  await page.getByPlaceholder('Пароль', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await page.waitForURL((address) => address.pathname === '/today');
  const cdp = await context.newCDPSession(page);
  await page.goto('about:blank');
  // Each audit starts with an empty HTTP cache, as a first visit does, and keeps the token.
  return async () => {
    await cdp.send('Network.clearBrowserCache');
  };
}

async function lighthouseTable(appBase: string, bareBase: string): Promise<void> {
  say();
  if (!(await lighthouseInstalled())) {
    say('Lighthouse rows left out: the lighthouse package is not installed (npm install)');
    return;
  }
  const auditBrowser = await startAuditBrowser();
  try {
    const login: Audit[] = [];
    const bare: Audit[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      login.push(expectPath(await audit(auditBrowser.port, `${appBase}/login`, false), '/login'));
      bare.push(expectPath(await audit(auditBrowser.port, `${bareBase}/login`, false), '/login'));
    }
    const emptyCache = await signInThere(auditBrowser.port, appBase);
    const today: Audit[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      await emptyCache();
      today.push(expectPath(await audit(auditBrowser.port, `${appBase}/today`, true), '/today'));
    }
    say(
      `Lighthouse performance, mobile (simulated Slow 4G, CPU ${CPU_SLOWDOWN}× slower), ` +
        `median of ${LIGHTHOUSE_RUNS} runs`,
    );
    say();
    say(`${'page'.padEnd(21)} score   FCP ms   LCP ms   TBT ms    CLS   unused JS KiB`);
    say(auditLine('app /login', login));
    say(auditLine('bare /login', bare));
    say(auditLine('app /today, signed in', today));
    say(
      `${'web.dev "good"'.padEnd(21)} ${cell('', 5)} ${cell(1800, 8)} ${cell(2500, 8)} ${cell(200, 8)} ${cell('0.100', 6)}`,
    );
  } finally {
    await auditBrowser.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(PROJECT_ROOT, 'dist', 'index.html'))) {
    spawnSync('npm', ['run', 'web:export'], { cwd: PROJECT_ROOT, stdio: 'inherit' });
  }
  const dir = mkdtempSync(join(tmpdir(), 'vestra-bench-web-'));
  const server = await startService(
    {
      VESTRA_DB: join(dir, 'vestra.db'),
      VESTRA_DEMO_PASSWORD: PASSWORD,
      VESTRA_CONTROL_NIGHTLY: '0',
      VESTRA_PUSH_URL: 'off',
    },
    'sources',
  );
  const bare = Fastify();
  installWebApp(bare, exportBareApp(join(dir, 'bare')));
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  try {
    // The service keeps today's answer once computed; every measured sign-in finds it kept.
    say(`the service on CPUs ${CORES.server ?? 'any'}`);
    say();
    const owner = await signIn(server.base);
    await fetch(`${server.base}/v1/today`, { headers: owner.headers });
    await paintTable(browser, `${server.base}/login`, `${bareBase}/login`);
    await signInTable(browser, server.base);
    await lighthouseTable(server.base, bareBase);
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
