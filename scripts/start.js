// `npm start`: compiles the service (esbuild, a second or less) and runs the compiled code, so
// that no TypeScript loader sits in the serving process; tsx stays for development and tests.
const { buildSync } = require('esbuild');
const { join } = require('node:path');

const root = join(__dirname, '..');
const out = join(root, 'server', 'build', 'main.js');

buildSync({
  entryPoints: [join(root, 'server', 'src', 'main.ts')],
  outfile: out,
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  // The packages are loaded from node_modules as they are (better-sqlite3 is a native addon).
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

require(out);
