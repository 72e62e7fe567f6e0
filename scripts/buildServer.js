// Compiles the service into one file (esbuild, a second or less), so that no TypeScript loader
// sits in the serving process; tsx stays for development and tests.
const { buildSync } = require('esbuild');
const { join } = require('node:path');

const root = join(__dirname, '..');
const OUT_DIR = join(root, 'server', 'build');
const SERVER_BUILD = join(OUT_DIR, 'main.js');

function buildServer() {
  buildSync({
    // The report builds run in a thread of their own, started from a file beside main.js.
    entryPoints: {
      main: join(root, 'server', 'src', 'main.ts'),
      buildWorker: join(root, 'server', 'src', 'control', 'buildWorker.ts'),
    },
    outdir: OUT_DIR,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // The packages are loaded from node_modules as they are (better-sqlite3 is a native addon).
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  return SERVER_BUILD;
}

module.exports = { buildServer, SERVER_BUILD };

if (require.main === module) buildServer();
