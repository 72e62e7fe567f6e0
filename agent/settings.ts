import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isDay } from '../common/days';
import { checkTimeZone } from '../common/zone';
import { StopError } from './faults';

export type Source = 'iiko' | '1c';

export const SOURCES: readonly Source[] = ['iiko', '1c'];

/** Every setting, by its name in the environment and in the --config file. */
export const SETTING_NAMES = [
  'VESTRA_URL',
  'VESTRA_AGENT_KEY',
  'VESTRA_TZ',
  'IIKO_URL',
  'IIKO_LOGIN',
  'IIKO_PASSWORD',
  'ONEC_URL',
  'ONEC_LOGIN',
  'ONEC_PASSWORD',
  'AGENT_FROM',
  'AGENT_EVERY',
  'AGENT_STATE',
  'AGENT_PLAN',
  'AGENT_PAUSE',
] as const;

type SettingName = (typeof SETTING_NAMES)[number];

export interface SourceAccess {
  url: string;
  login: string;
  password: string;
}

export interface Settings {
  source: Source;
  service: { url: string; key: string };
  access: SourceAccess;
  tz: string;
  /** The first day to upload when the state holds none; by default 30 days back. */
  from?: string;
  everyMinutes: number;
  stateFile: string;
  /** The monthly revenue plan's file, 1C only. */
  planFile?: string;
  /** The first pause before another try of a failed call, in ms. */
  pauseMs: number;
}

const DEFAULT_EVERY: Record<Source, number> = { iiko: 5, '1c': 60 };
const DEFAULT_PAUSE_SECONDS = 5;
const ODATA_END = '/odata/standard.odata';

function fail(text: string): never {
  throw new StopError(text);
}

function readConfig(file: string): Partial<Record<SettingName, string>> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  } catch {
    fail(`Не удаётся прочитать файл настроек ${file}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    fail(`Файл настроек ${file} — не JSON: проверьте кавычки и запятые`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    fail(`Файл настроек ${file} должен быть JSON-объектом {"ИМЯ": "значение", …}`);
  }
  const values: Partial<Record<SettingName, string>> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (!(SETTING_NAMES as readonly string[]).includes(name)) {
      fail(`В файле настроек ${file} неизвестная настройка «${name}»`);
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      fail(`В файле настроек ${file} значение «${name}» должно быть строкой`);
    }
    values[name as SettingName] = String(value);
  }
  return values;
}

function httpUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    fail(`${name} должен быть адресом вида https://…, получено «${value}»`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    fail(`${name} должен начинаться с http:// или https://`);
  }
  if (url.username || url.password) {
    fail(`${name} не должен содержать логин и пароль: для них есть свои настройки`);
  }
  return value.replace(/\/+$/, '');
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value.replace(',', '.'));
  if (!Number.isFinite(n) || n <= 0)
    fail(`${name} должно быть числом больше нуля, получено «${value}»`);
  return n;
}

/**
 * The settings of one program: the --config file's values, each overridden by the environment
 * variable of the same name when that is set. Refuses a missing or malformed one by its name.
 */
export function readSettings(
  source: Source,
  env: Record<string, string | undefined>,
  configFile?: string,
): Settings {
  const file = configFile ? readConfig(configFile) : {};
  const value = (name: SettingName) => {
    const v = env[name];
    return (v !== undefined && v !== '' ? v : file[name])?.trim() || undefined;
  };
  const required = (name: SettingName) =>
    value(name) ?? fail(`Не задана настройка ${name}: см. docs/agents.md`);

  const [urlName, loginName, passwordName] =
    source === 'iiko'
      ? (['IIKO_URL', 'IIKO_LOGIN', 'IIKO_PASSWORD'] as const)
      : (['ONEC_URL', 'ONEC_LOGIN', 'ONEC_PASSWORD'] as const);
  const sourceUrl = httpUrl(urlName, required(urlName));
  if (source === '1c' && !sourceUrl.endsWith(ODATA_END)) {
    fail(`ONEC_URL должен оканчиваться на ${ODATA_END}, например http://srv/buh${ODATA_END}`);
  }

  const tz = value('VESTRA_TZ') ?? 'Asia/Almaty';
  try {
    checkTimeZone(tz);
  } catch {
    fail(`VESTRA_TZ: неизвестный часовой пояс «${tz}» (пример: Asia/Almaty)`);
  }

  const from = value('AGENT_FROM');
  if (from !== undefined && !isDay(from)) {
    fail(`AGENT_FROM должен быть днём вида 2025-03-01, получено «${from}»`);
  }

  const stateDir = configFile ? path.dirname(path.resolve(configFile)) : process.cwd();
  return {
    source,
    service: {
      url: httpUrl('VESTRA_URL', required('VESTRA_URL')),
      key: required('VESTRA_AGENT_KEY'),
    },
    access: { url: sourceUrl, login: required(loginName), password: required(passwordName) },
    tz,
    from,
    everyMinutes: positive('AGENT_EVERY', value('AGENT_EVERY'), DEFAULT_EVERY[source]),
    stateFile: path.resolve(
      value('AGENT_STATE') ?? path.join(stateDir, `vestra-agent-${source}.state.json`),
    ),
    planFile: source === '1c' ? value('AGENT_PLAN') : undefined,
    pauseMs: positive('AGENT_PAUSE', value('AGENT_PAUSE'), DEFAULT_PAUSE_SECONDS) * 1000,
  };
}
