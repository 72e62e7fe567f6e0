import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { ControlListAnswer } from '../common/contract';
import { buildServer, SERVER_BUILD } from '../scripts/buildServer';
import { launchServer } from '../server/launcher';

export { launchBrowser } from './browser';

export const ROOT = path.resolve(__dirname, '..');
export const SCREENS = path.join(__dirname, 'screens');

/** The password of every demo account in the server the harness starts. */
export const DEMO_PASSWORD = 'e2e-demo-password-7431';

/** The venue's and the phones' time zone, so both agree on the business day. */
export const PHONE_TIME_ZONE = 'Asia/Almaty';

export interface RunningServer {
  url: string;
  /** The database the server runs on. */
  dbFile: string;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export function ensureWebExport(): void {
  if (existsSync(path.join(ROOT, 'dist', 'index.html'))) return;
  const built = spawnSync('npm', ['run', 'web:export'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`expo export failed with status ${built.status}`);
}

/**
 * Starts the real service, compiled as `npm start` runs it, on a fresh database with the demo
 * venue and any further settings.
 */
export async function startServer(settings: Record<string, string> = {}): Promise<RunningServer> {
  ensureWebExport();
  // `npm run test:e2e` builds it before the journeys start side by side.
  if (!existsSync(SERVER_BUILD)) buildServer();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vestra-e2e-'));
  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
  process.once('exit', cleanUp);
  const dbFile = path.join(dataDir, 'vestra.db');
  try {
    const server = await launchServer(
      {
        VESTRA_DB: dbFile,
        VESTRA_TZ: PHONE_TIME_ZONE,
        VESTRA_DEMO: '1',
        VESTRA_DEMO_PASSWORD: DEMO_PASSWORD,
        ...settings,
      },
      'compiled',
    );
    return {
      url: server.base,
      dbFile,
      output: () => server.output(),
      stop: async () => {
        await server.stop();
        process.off('exit', cleanUp);
        cleanUp();
      },
    };
  } catch (e) {
    cleanUp();
    throw e;
  }
}

/** A fresh browser profile that looks like a phone in the venue's city. */
export function newPhone(browser: Browser, url: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: PHONE_TIME_ZONE,
  });
}

/** Violations of these impacts fail a journey; the milder ones are only written down. */
const BLOCKING_IMPACTS = ['serious', 'critical'];

/**
 * Runs axe-core over the page as it stands, writes what it checked and found beside the
 * screenshots (`{name}.axe.json`) and fails on a serious or critical violation.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const checked = [...results.passes, ...results.violations, ...results.incomplete]
    .map((rule) => rule.id)
    .sort();
  const violations = results.violations.map((rule) => ({
    rule: rule.id,
    impact: rule.impact,
    help: rule.help,
    elements: rule.nodes.map((node) => node.html),
  }));
  mkdirSync(SCREENS, { recursive: true });
  writeFileSync(
    path.join(SCREENS, `${name}.axe.json`),
    JSON.stringify({ screen: name, url: page.url(), checked, violations }, null, 2),
  );
  const blocking = violations.filter((v) => BLOCKING_IMPACTS.includes(v.impact ?? ''));
  assert.deepEqual(blocking, [], `${name}: serious or critical accessibility violations`);
}

/** How long the page must stand still to count as drawn, and the longest wait for that. */
const STILL_MS = 300;
const DRAWN_WITHIN_MS = 3_000;

/**
 * Resolves once nothing in the page has changed for a moment: the screen as a person sees it,
 * with the parts that draw after their first layout (the backdrop, the tab bar's pill) in place;
 * a page that keeps moving is taken as it stands after a few seconds.
 */
function drawn(page: Page): Promise<void> {
  return page.evaluate(
    ({ still, within }) =>
      new Promise<void>((resolve) => {
        setTimeout(resolve, within);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(() => (observer.disconnect(), resolve()), still);
        });
        let timer = setTimeout(() => (observer.disconnect(), resolve()), still);
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }),
    { still: STILL_MS, within: DRAWN_WITHIN_MS },
  );
}

/** Saves a screenshot of the screen once drawn, after checking its accessibility. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENS, { recursive: true });
  const file = path.join(SCREENS, `${name}.png`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await drawn(page);
  await checkAccessibility(page, name);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByPlaceholder('Логин', { exact: true }).fill(login);
  await page.getByPlaceholder('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}

/** The names of the tab bar's tabs, once it is shown. */
export async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  return tabs.evaluateAll((elements) =>
    elements.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''),
  );
}

/** Resolves once the page shows the given path. */
export function reachPath(page: Page, pathname: string): Promise<void> {
  return page.waitForURL((address) => address.pathname === pathname);
}

export interface Answer<T> {
  status: number;
  body: T;
}

/** A call to the service's JSON API from outside the browser; an empty body reads as null. */
export async function send<T>(
  url: string,
  method: 'GET' | 'POST' | 'PATCH',
  route: string,
  body?: unknown,
  token?: string,
): Promise<Answer<T>> {
  const response = await fetch(url + route, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text === '' ? null : JSON.parse(text)) as T };
}

export function post<T>(url: string, route: string, body: unknown, token?: string) {
  return send<T>(url, 'POST', route, body, token);
}

export function get<T>(url: string, route: string, token?: string) {
  return send<T>(url, 'GET', route, undefined, token);
}

const IN_VIEW_TIMEOUT = 5_000;

/**
 * Resolves once the element stands whole on the phone's screen, above the tab bar when one
 * shows; fails when it does not get there by itself (nothing here scrolls for it).
 */
export async function assertInView(page: Page, element: Locator, what: string): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  const deadline = Date.now() + IN_VIEW_TIMEOUT;
  for (;;) {
    const box = await element.boundingBox();
    const bar = page.getByRole('tablist').filter({ visible: true });
    const barBox = (await bar.count()) > 0 ? await bar.first().boundingBox() : null;
    const bottom = barBox?.y ?? height;
    if (box && box.y >= 0 && box.y + box.height <= bottom) return;
    assert.ok(
      Date.now() < deadline,
      `${what} is not in view: ${JSON.stringify(box)}, free screen 0…${Math.round(bottom)}`,
    );
    await page.waitForTimeout(100);
  }
}

/** Whether the element lies wholly below the visible part of the screen. */
export async function belowView(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  return box !== null && box.y >= (page.viewportSize()?.height ?? 0);
}

/** Whether a text is laid out on one line: no taller than one and a half of its line height. */
export function onOneLine(text: Locator): Promise<boolean> {
  return text.evaluate((element) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return element.getBoundingClientRect().height < lineHeight * 1.5;
  });
}

/**
 * Signs the owner in and waits until the service has built the night's control reports of the
 * demo history, which it does as soon as it starts; the owner's token.
 */
export async function ownerOnceReportsBuilt(url: string): Promise<string> {
  const login = await post<{ token: string }>(url, '/v1/login', {
    login: 'owner',
    password: DEMO_PASSWORD,
  });
  assert.equal(login.status, 200);
  const { token } = login.body;
  for (let i = 0; i < 300; i++) {
    const list = await get<ControlListAnswer>(url, '/v1/control', token);
    if (list.body.status.state === 'done' && list.body.reports.length >= 2) return token;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the nightly reports were not built');
}
