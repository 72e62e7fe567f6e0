import { spawnSync } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import type { IssuedAccount } from './accounts/firstOwner';
import { buildApp, openVenue, type AppOptions } from './app';
import type { DemoAccount } from './demo';
import { PROJECT_ROOT, WEB_ROOT } from './paths';
import { checkDemoPassword, readSettings, type Settings } from './settings';
import { readTls, type TlsPair } from './tls';
import { SETUP_HINT } from './venue/rules';
import { runWorkers, type ListeningMessage } from './workers';

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function exportWebApp(): void {
  say('Веб-приложение не собрано: npm run web:export …');
  const result = spawnSync('npm', ['run', 'web:export'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0)
    throw new Error('the web export failed; set VESTRA_NO_EXPORT=1 to skip it');
}

/** The demo's accounts; their passwords only when they were made up here, not given. */
function printAccounts(accounts: DemoAccount[], passwordGiven: boolean): void {
  say(
    passwordGiven
      ? 'Демо-заведение создано. Входы (пароль у всех — из VESTRA_DEMO_PASSWORD):'
      : 'Демо-заведение создано. Входы (пароли показываются один раз):',
  );
  for (const a of accounts) {
    const password = passwordGiven ? '' : ` ${a.password}`;
    const note = a.mustChange ? ' (временный, сменить при входе)' : '';
    say(`  ${a.login.padEnd(8)} ${a.role.padEnd(8)}${password}${note}`.trimEnd());
  }
}

/** A database with its accounts, started with the demo on: the demo's own, or a venue's. */
function printDemoKept(dbFile: string, demo: boolean): void {
  if (!demo) {
    say(
      `В базе ${dbFile} — ваше заведение, а не демо: демо-заведение в неё не добавляется. ` +
        'Запускайте её с VESTRA_DEMO=0. Демо-заведение создаётся в новой базе: ' +
        'VESTRA_DB=data/demo.db npm start',
    );
    say(
      `The database ${dbFile} holds a venue of its own, not the demo: the demo venue is not ` +
        'added to it. Start it with VESTRA_DEMO=0. The demo venue is made in a new database: ' +
        'VESTRA_DB=data/demo.db npm start',
    );
    return;
  }
  say(
    `В базе ${dbFile} уже есть аккаунты: демо-заведение не создаётся заново, а его пароли ` +
      'показывались при первом запуске (или были заданы в VESTRA_DEMO_PASSWORD). Пароль ' +
      'сотрудника сбросит владелец (Профиль → Сотрудники → Пароль). Без пароля владельца ' +
      'запустите на новой базе с паролем на выбор: VESTRA_DB=data/demo.db ' +
      'VESTRA_DEMO_PASSWORD=… npm start',
  );
  say(
    `The database ${dbFile} has its accounts already: the demo venue is not seeded again, and ` +
      'its passwords were shown at the first start (or given in VESTRA_DEMO_PASSWORD). The ' +
      'owner resets any other password (Профиль → Сотрудники → Пароль). Without the owner ' +
      'password, start on a new database with a password of your choice: ' +
      'VESTRA_DB=data/demo.db VESTRA_DEMO_PASSWORD=… npm start',
  );
}

function printOwner(owner: IssuedAccount): void {
  say(
    `Создан владелец: логин ${owner.login}, временный пароль ${owner.password} ` +
      '(показывается один раз, сменить при первом входе)',
  );
  say(
    `Owner account created: login ${owner.login}, temporary password ${owner.password} ` +
      '(shown only once, change it at the first sign-in)',
  );
  for (const line of SETUP_HINT) say(line);
}

/** What every process of the service is given of the settings. */
function venueSettings(settings: Settings): AppOptions {
  return {
    dbFile: settings.dbFile,
    tz: settings.tz,
    till: settings.till,
    agentKey: settings.agentKey,
    cashLimit: settings.cashLimit,
    ai: settings.ai,
    pushUrl: settings.pushUrl,
    controlNightly: settings.controlNightly,
  };
}

/** Builds the app, listens, and closes it on SIGINT or SIGTERM; answers the address. */
async function serve(
  settings: Settings,
  options: AppOptions,
  https: TlsPair | undefined,
): Promise<string> {
  const app = await buildApp({
    ...options,
    https,
    logErrors: true,
    trustProxy: settings.trustProxy,
    sessionIdleDays: settings.sessionIdleDays,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  let closing: Promise<void> | undefined;
  const stop = () => {
    closing ??= app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return address;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const https = readTls(settings.tls);
  if (cluster.isWorker) {
    // The primary has migrated and filled the database, and ended the builds of an earlier run,
    // before forking: a build running now is another worker's.
    const options = { ...venueSettings(settings), recoverBuilds: false };
    const address = await serve(settings, options, https);
    process.send!({ address } satisfies ListeningMessage);
    return;
  }

  await checkDemoPassword(settings.demoPassword);
  mkdirSync(dirname(resolve(settings.dbFile)), { recursive: true });
  if (settings.buildWeb && !existsSync(join(WEB_ROOT, 'index.html'))) exportWebApp();
  const venue: AppOptions = {
    ...venueSettings(settings),
    demo: settings.demo,
    demoHistoryDays: settings.demoHistoryDays,
    demoPassword: settings.demoPassword,
    onDemoSeeded: (accounts) => printAccounts(accounts, settings.demoPassword !== undefined),
    onDemoKept: (demo) => printDemoKept(settings.dbFile, demo),
    onOwnerCreated: printOwner,
  };

  if (settings.workers === 1) {
    say(`Vestra: ${await serve(settings, venue, https)}`);
    return;
  }
  (await openVenue(venue)).db.close();
  const address = await runWorkers(settings.workers, __filename);
  say(`Vestra: ${address} (процессов: ${settings.workers})`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
