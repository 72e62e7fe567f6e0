// Compiles the service into one file (esbuild, a second or less), so that no TypeScript loader
// sits in the serving process; tsx stays for development and tests.
const esbuild = require('esbuild');
const { mkdirSync, renameSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const OUT_DIR = join(root, 'server', 'build');
const SERVER_BUILD = join(OUT_DIR, 'main.js');

/**
 * Each file is written beside its place and renamed into it, so that a service starting from
 * the same checkout meanwhile reads the whole of the old file or of the new one, never a part.
 * main.js goes last: once it is new, the files it loads are too.
 */
function writeAtomically(files) {
  mkdirSync(OUT_DIR, { recursive: true });
  const last = files.filter((file) => file.path === SERVER_BUILD);
  for (const { path, contents } of [...files.filter((file) => !last.includes(file)), ...last]) {
    const beside = `${path}.${process.pid}.tmp`;
    writeFileSync(beside, contents);
    renameSync(beside, path);
  }
}

function buildServer() {
  try {
    const { outputFiles } = esbuild.buildSync({
      // The report builds, the intake's batches, the checkpoints and the password strength
      // estimator run in threads of their own, each started from a file beside main.js.
      entryPoints: {
        main: join(root, 'server', 'src', 'main.ts'),
        buildWorker: join(root, 'server', 'src', 'control', 'buildWorker.ts'),
        intakeWorker: join(root, 'server', 'src', 'intakeWorker.ts'),
        checkpointWorker: join(root, 'server', 'src', 'db', 'checkpointWorker.ts'),
        strengthWorker: join(root, 'server', 'src', 'accounts', 'strengthWorker.ts'),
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
      write: false,
    });
    writeAtomically(outputFiles);
  } finally {
    // The compiler's process would otherwise stay beside the service for as long as it runs.
    esbuild.stop();
  }
  return SERVER_BUILD;
}

module.exports = { buildServer, SERVER_BUILD };

if (require.main === module) buildServer();
