import { spawnSync } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { buildApp, DEFAULT_WEB_ROOT, openVenue, type AppOptions } from './app';
import type { IssuedAccount } from './accounts/firstOwner';
import type { DemoAccount } from './demo';
import { readSettings, type Settings } from './settings';
import { runWorkers, type ListeningMessage } from './workers';

const PROJECT_ROOT = join(__dirname, '..', '..');

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function exportWebApp(): void {
  say('Веб-приложение не собрано: npx expo export --platform web …');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: PROJECT_ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('expo export failed; set VESTRA_NO_EXPORT=1 to skip it');
}

function printAccounts(accounts: DemoAccount[]): void {
  say('Демо-заведение создано. Входы (пароли показываются один раз):');
  for (const a of accounts) {
    const note = a.mustChange ? ' (временный, сменить при входе)' : '';
    say(`  ${a.login.padEnd(8)} ${a.role.padEnd(8)} ${a.password}${note}`);
  }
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
}

/** What every process of the service is given of the settings. */
function venueSettings(settings: Settings): AppOptions {
  return {
    dbFile: settings.dbFile,
    tz: settings.tz,
    till: settings.till,
    agentKey: settings.agentKey,
    cashLimit: settings.cashLimit,
    pushUrl: settings.pushUrl,
    controlNightly: settings.controlNightly,
  };
}

/** Builds the app, listens, and closes it on SIGINT or SIGTERM; answers the address. */
async function serve(settings: Settings, options: AppOptions): Promise<string> {
  const https = settings.tls && {
    cert: readFileSync(settings.tls.certFile),
    key: readFileSync(settings.tls.keyFile),
  };
  const app = await buildApp({ ...options, https, logErrors: true });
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
  if (cluster.isWorker) {
    // The primary has migrated and filled the database, and ended the builds of an earlier run,
    // before forking: a build running now is another worker's.
    const address = await serve(settings, { ...venueSettings(settings), recoverBuilds: false });
    process.send!({ address } satisfies ListeningMessage);
    return;
  }

  mkdirSync(dirname(resolve(settings.dbFile)), { recursive: true });
  if (settings.buildWeb && !existsSync(join(DEFAULT_WEB_ROOT, 'index.html'))) exportWebApp();
  const venue: AppOptions = {
    ...venueSettings(settings),
    demo: settings.demo,
    demoHistoryDays: settings.demoHistoryDays,
    demoPassword: settings.demoPassword,
    onDemoSeeded: settings.demoPassword ? undefined : printAccounts,
    onOwnerCreated: printOwner,
  };

  if (settings.workers === 1) {
    say(`Vestra: ${await serve(settings, venue)}`);
    return;
  }
  (await openVenue(venue)).db.close();
  const address = await runWorkers(settings.workers);
  say(`Vestra: ${address} (процессов: ${settings.workers})`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
