// Compiles the service into one file (esbuild, a second or less), so that no TypeScript loader
// sits in the serving process; tsx stays for development and tests.
const { buildSync } = require('esbuild');
const { join } = require('node:path');

const root = join(__dirname, '..');
const SERVER_BUILD = join(root, 'server', 'build', 'main.js');

function buildServer() {
  buildSync({
    entryPoints: [join(root, 'server', 'src', 'main.ts')],
    outfile: SERVER_BUILD,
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
