import { isIP } from 'node:net';

import { passwordProblem } from './accounts/rules';
import { DEFAULT_IDLE_DAYS } from './accounts/sessions';
import { agentKeys } from './analytics/agentKeys';
import { EXPO_PUSH_URL } from './push/rules';

/** The server's settings, from the environment (all optional). */
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  tz: string;
  demo: boolean;
  demoPassword?: string;
  buildWeb: boolean;
  /** Processes serving requests on the one port; 1 is the plain single process. */
  workers: number;
  /** PEM files of the certificate and its key; HTTPS is served when both are given. */
  tls?: { certFile: string; keyFile: string };
  /** "app": no till, tables closed in the app are the receipts; "import": the till sends them. */
  till: TillMode;
  /**
   * The keys of the till's and the accounting's upload programs, separated by commas; the intake
   * is closed without.
   */
  agentKey?: string;
  /** A day's cash difference above this many tenge is flagged. */
  cashLimit: number;
  /** Days of sales and cash history the demo venue is seeded with. */
  demoHistoryDays: number;
  /** The push service's send address; none when pushes are off. */
  pushUrl?: string;
  /** Build the staff control report every night. */
  controlNightly: boolean;
  /** The chat-completions service of the assistant; without it the assistant is off. */
  ai?: AiSettings;
  /** The proxies whose X-Forwarded-For is believed: how many, or their addresses; off when false. */
  trustProxy: false | number | string;
  /** Days without a call after which a session ends. */
  sessionIdleDays: number;
}

/** Any OpenAI-compatible chat-completions service: a hosted one or a local model server. */
export interface AiSettings {
  /** Base URL of the service, e.g. "http://127.0.0.1:11434/v1". */
  url: string;
  model: string;
  /** Sent as the bearer token; local servers usually need none. */
  key?: string;
}

export type TillMode = 'app' | 'import';

const TILL_MODES: readonly TillMode[] = ['app', 'import'];

const MAX_WORKERS = 64;
const MAX_PROXIES = 10;
const MAX_IDLE_DAYS = 3650;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function isAddressOrNet(text: string): boolean {
  const [address = '', bits, ...rest] = text.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/** "0" or nothing: off; a number: that many proxies; else a list of their addresses or nets. */
function readTrustProxy(value: string | undefined): false | number | string {
  const text = (value ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text) && Number(text) <= MAX_PROXIES) return Number(text);
  const list = text.split(',').map((part) => part.trim());
  if (list.every(isAddressOrNet)) return list.join(',');
  throw new Error(
    `VESTRA_TRUST_PROXY must be the number of proxies (1 to ${MAX_PROXIES}) or their addresses, ` +
      `got "${value}"`,
  );
}

function readIdleDays(value: string | undefined): number {
  if (!value) return DEFAULT_IDLE_DAYS;
  const days = Number(value);
  if (!/^\d+$/.test(value) || days < 1 || days > MAX_IDLE_DAYS) {
    throw new Error(`VESTRA_SESSION_IDLE_DAYS must be 1 to ${MAX_IDLE_DAYS}, got "${value}"`);
  }
  return days;
}

/**
 * Refuses a demo password that the app would not take either. Apart from reading the settings,
 * since rating a password loads the strength estimator.
 */
export async function checkDemoPassword(value: string | undefined): Promise<void> {
  if (!value) return;
  const problem = await passwordProblem(value);
  if (problem) {
    throw new Error(
      `VESTRA_DEMO_PASSWORD не подходит: ${problem}. Задайте пароль, который можно поставить и ` +
        'в приложении, или уберите VESTRA_DEMO_PASSWORD: тогда у каждого демо-аккаунта будет ' +
        'свой пароль, показанный один раз',
    );
  }
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const workers = Number(env.VESTRA_WORKERS || 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS) {
    throw new Error(`VESTRA_WORKERS must be 1 to ${MAX_WORKERS}, got "${env.VESTRA_WORKERS}"`);
  }
  const certFile = env.VESTRA_TLS_CERT || undefined;
  const keyFile = env.VESTRA_TLS_KEY || undefined;
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error(
      'VESTRA_TLS_CERT и VESTRA_TLS_KEY задаются вместе: укажите и файл сертификата, и файл ' +
        'его ключа, или не задавайте ни одного, чтобы сервер работал по HTTP',
    );
  }
  const till = env.VESTRA_TILL || 'app';
  if (!(TILL_MODES as readonly string[]).includes(till)) {
    throw new Error(`VESTRA_TILL must be "app" or "import", got "${env.VESTRA_TILL}"`);
  }
  const cashLimit = Number(env.VESTRA_CASH_LIMIT || 5000);
  if (!Number.isFinite(cashLimit) || cashLimit < 0) {
    throw new Error(`VESTRA_CASH_LIMIT must be a sum of tenge, got "${env.VESTRA_CASH_LIMIT}"`);
  }
  const demoHistoryDays = Number(env.VESTRA_DEMO_HISTORY_DAYS || 365);
  if (!Number.isInteger(demoHistoryDays) || demoHistoryDays < 0 || demoHistoryDays > 3660) {
    throw new Error(
      `VESTRA_DEMO_HISTORY_DAYS must be 0 to 3660, got "${env.VESTRA_DEMO_HISTORY_DAYS}"`,
    );
  }
  const ai = readAiSettings(env);
  agentKeys(env.VESTRA_AGENT_KEY);
  const pushUrl = env.VESTRA_PUSH_URL || EXPO_PUSH_URL;
  if (pushUrl !== 'off' && !/^https?:\/\/[^\s]+$/.test(pushUrl)) {
    throw new Error(`VESTRA_PUSH_URL must be an http(s) address or "off", got "${pushUrl}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.VESTRA_DB || 'data/vestra.db',
    tz: env.VESTRA_TZ || 'Asia/Almaty',
    demo: flag(env.VESTRA_DEMO, true),
    demoPassword: env.VESTRA_DEMO_PASSWORD || undefined,
    buildWeb: !flag(env.VESTRA_NO_EXPORT, false),
    workers,
    tls: certFile && keyFile ? { certFile, keyFile } : undefined,
    till: till as TillMode,
    agentKey: env.VESTRA_AGENT_KEY || undefined,
    cashLimit,
    demoHistoryDays,
    ai,
    trustProxy: readTrustProxy(env.VESTRA_TRUST_PROXY),
    sessionIdleDays: readIdleDays(env.VESTRA_SESSION_IDLE_DAYS),
    pushUrl: pushUrl === 'off' ? undefined : pushUrl,
    controlNightly: flag(env.VESTRA_CONTROL_NIGHTLY, true),
  };
}

function readAiSettings(env: Record<string, string | undefined>): AiSettings | undefined {
  const url = env.VESTRA_AI_URL || undefined;
  const model = env.VESTRA_AI_MODEL || undefined;
  if ((url === undefined) !== (model === undefined)) {
    throw new Error('VESTRA_AI_URL and VESTRA_AI_MODEL must be given together');
  }
  if (!url || !model) return undefined;
  if (!/^https?:$/.test(URL.canParse(url) ? new URL(url).protocol : '')) {
    throw new Error(`VESTRA_AI_URL must be an http or https address, got "${url}"`);
  }
  return { url, model, key: env.VESTRA_AI_KEY || undefined };
}
