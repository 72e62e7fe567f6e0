import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  launchBrowser,
  newPhone,
  reachPath,
  signIn,
  startServer,
  type RunningServer,
} from './harness';

const STEP_TIMEOUT = 20_000;

/**
 * One server and one browser for a whole test file, started before its journeys and stopped
 * after them; each journey gets a fresh phone, and an uncaught error in the app fails it.
 * The server's further settings are asked for when it starts.
 */
export function sharedRun(
  onStart?: (server: RunningServer) => Promise<void>,
  settings: () => Promise<Record<string, string>> | Record<string, string> = () => ({}),
) {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;

  before(async () => {
    server = await startServer(await settings());
    browser = await launchBrowser();
    await onStart?.(server);
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  function running(): { server: RunningServer; browser: Browser } {
    assert.ok(server && browser, 'the server and the browser did not start');
    return { server, browser };
  }

  /** A phone on the login screen. */
  async function onPhone(steps: (page: Page) => Promise<void>): Promise<void> {
    const { server, browser } = running();
    const context = await newPhone(browser, server.url);
    context.setDefaultTimeout(STEP_TIMEOUT);
    const page = await context.newPage();
    const crashes: string[] = [];
    page.on('pageerror', (e) => crashes.push(e.message));
    try {
      await page.goto('/');
      await reachPath(page, '/login');
      await page.getByPlaceholder('Логин', { exact: true }).waitFor();
      await steps(page);
      assert.deepEqual(crashes, [], 'uncaught errors in the app');
    } finally {
      await context.close();
    }
  }

  /** A phone signed in as a demo account, on its landing route. */
  function signedIn(login: string, landing: string, steps: (page: Page) => Promise<void>) {
    return onPhone(async (page) => {
      await signIn(page, login, DEMO_PASSWORD);
      await reachPath(page, landing);
      await steps(page);
    });
  }

  return { running, onPhone, signedIn };
}
