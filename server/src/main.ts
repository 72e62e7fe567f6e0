import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { buildApp, DEFAULT_WEB_ROOT } from './app';
import type { DemoAccount } from './demo';
import { readSettings } from './settings';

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

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  mkdirSync(dirname(resolve(settings.dbFile)), { recursive: true });
  if (settings.buildWeb && !existsSync(join(DEFAULT_WEB_ROOT, 'index.html'))) exportWebApp();

  const app = await buildApp({
    dbFile: settings.dbFile,
    tz: settings.tz,
    demo: settings.demo,
    demoPassword: settings.demoPassword,
    onDemoSeeded: settings.demoPassword ? undefined : printAccounts,
    logErrors: true,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  say(`Vestra: ${address}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
