import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/browser';

// Lighthouse's own mobile run (simulated Slow 4G, the CPU four times slower) against Debian's
// chromium. chrome-launcher cannot find the debugging port of that chromium when run as root, so
// the browser is started here and Lighthouse is pointed at its port.

/** What one Lighthouse run says of a page: its performance score (0–100) and the metrics behind it. */
export interface Audit {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  unusedJsKiB: number;
  /** The address the page ended on, which tells a redirect to the sign-in screen. */
  finalUrl: string;
}

export interface AuditBrowser {
  /** The chromium's debugging port, for Lighthouse and for playwright's connectOverCDP. */
  port: number;
  close(): Promise<void>;
}

const PORT_WAIT_MS = 30_000;

/** Whether lighthouse is installed: the bench leaves its rows out, saying so, when it is not. */
export async function lighthouseInstalled(): Promise<boolean> {
  try {
    await import('lighthouse');
    return true;
  } catch {
    return false;
  }
}

export async function startAuditBrowser(): Promise<AuditBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'vestra-lighthouse-'));
  const args = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...CHROMIUM_ARGS,
    // Chromium refuses to start as root inside its sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(findChromium(), args, { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    // Chromium's helper processes may still be writing to the profile as the browser exits.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
  };
  const deadline = Date.now() + PORT_WAIT_MS;
  while (Date.now() < deadline) {
    let written = '';
    try {
      written = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8');
    } catch {
      // not written yet
    }
    const port = Number(written.split('\n')[0]);
    if (port > 0) return { port, close };
    await sleep(100);
  }
  await close();
  throw new Error('chromium did not open its debugging port');
}

/**
 * How many times a run is tried: on a loaded machine Lighthouse now and then loses the page's
 * trace (NO_NAVSTART) and asks to be run again.
 */
const AUDIT_TRIES = 3;

/** One Lighthouse run of the page; `keepStorage` keeps the signed-in state the browser holds. */
export async function audit(port: number, url: string, keepStorage: boolean): Promise<Audit> {
  const { default: lighthouse } = await import('lighthouse');
  let lhr;
  for (let tried = 1; ; tried++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepStorage,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    ({ lhr } = result);
    if (!lhr.runtimeError) break;
    if (tried === AUDIT_TRIES) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const unused = lhr.audits['unused-javascript']?.details;
  const unusedBytes =
    unused && 'overallSavingsBytes' in unused ? Number(unused.overallSavingsBytes ?? 0) : 0;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    unusedJsKiB: unusedBytes / 1024,
    finalUrl: lhr.finalDisplayedUrl,
  };
}
