import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The project's folder: the nearest one above this module that holds the server's migrations.
 * Found rather than counted, so that the compiled server (server/build/) finds it too.
 */
function projectRoot(from: string): string {
  for (let dir = from; dir !== dirname(dir); dir = dirname(dir)) {
    if (existsSync(join(dir, 'server', 'migrations'))) return dir;
  }
  throw new Error(`no project folder above ${from}`);
}

export const PROJECT_ROOT = projectRoot(__dirname);
export const MIGRATIONS_DIR = join(PROJECT_ROOT, 'server', 'migrations');
/** The exported web app. */
export const WEB_ROOT = join(PROJECT_ROOT, 'dist');
