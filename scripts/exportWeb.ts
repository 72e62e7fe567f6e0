import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The web export: Expo's own, then what makes the page arrive fast. The page asks for its script
// at high priority, so that it does not queue behind the fonts it preloads, and every text file
// gets a brotli and a gzip copy beside it for the service to send to browsers that take them.

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');

const COMPRESSED = /\.(js|css|html|json|svg|txt|map|ico)$/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** The page's scripts asked for at high priority: a deferred script is otherwise fetched last. */
function prioritise(dist: string): void {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const prioritised = html.replace(
    /<script src="([^"]+)" defer><\/script>/g,
    '<script src="$1" defer fetchpriority="high"></script>',
  );
  if (prioritised === html) throw new Error(`${page} has no deferred script to prioritise`);
  writeFileSync(page, prioritised);
}

/** Brotli and gzip copies beside every text file of `dist`. */
export function precompress(dist: string): void {
  for (const path of files(dist)) {
    if (!COMPRESSED.test(path)) continue;
    const body = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  }
}

/** What the service needs beyond Expo's export in `dist`: the script's priority, compressed copies. */
export function finishExport(dist: string): void {
  prioritise(dist);
  precompress(dist);
}

export function exportWeb(): void {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (built.status !== 0) throw new Error(`expo export failed with status ${built.status}`);
  finishExport(DIST);
}

if (require.main === module) {
  try {
    exportWeb();
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  }
}
