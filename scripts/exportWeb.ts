import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The web export: Expo's own, then what makes the page arrive fast. Each route's code is a file
// of its own, loaded when the route is first shown; the page asks for its scripts at high
// priority, so that they do not queue behind the fonts it preloads, and preloads the code of the
// routes a first screen draws, so that it comes in beside the scripts instead of after them.
// Every text file gets a brotli and a gzip copy beside it for the service to send to browsers
// that take them.

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');

/**
 * The routes of the first screens: the root layout and the tabs' layout (the router loads both
 * before it draws any screen), the sign-in screen, and "/", which sends a signed-in user on.
 */
export const FIRST_ROUTES = [
  '/app/_layout.tsx',
  '/app/(main)/_layout.tsx',
  '/app/login.tsx',
  '/app/index.tsx',
];

const COMPRESSED = /\.(js|css|html|json|svg|txt|map|ico)$/;
const SOURCE_MAP_COMMENT = /\n\/\/# sourceMappingURL=\S+\n?/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

function urlOf(dist: string, file: string): string {
  return `/${relative(dist, file).split(sep).join('/')}`;
}

/**
 * The scripts that hold the code of the given route files, found through the source maps the
 * export wrote beside them; the maps and the comments pointing at them go, as the page needs
 * neither.
 */
function scriptsOfRoutes(dist: string, routes: string[]): string[] {
  const found = new Map<string, string>();
  for (const file of [...files(dist)]) {
    if (!file.endsWith('.js.map')) continue;
    const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
    const script = file.slice(0, -'.map'.length);
    for (const route of routes) if (sources.includes(route)) found.set(route, urlOf(dist, script));
    rmSync(file);
    writeFileSync(script, readFileSync(script, 'utf8').replace(SOURCE_MAP_COMMENT, '\n'));
  }
  const missing = routes.filter((route) => !found.has(route));
  if (missing.length > 0) throw new Error(`no script of the export holds ${missing.join(', ')}`);
  return [...new Set(found.values())];
}

/** The page's scripts at high priority, and the preloads of the first screens' code. */
function prioritise(dist: string, routeScripts: string[]): void {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const scripts = html.replace(
    /<script src="([^"]+)" defer><\/script>/g,
    '<script src="$1" defer fetchpriority="high"></script>',
  );
  if (scripts === html) throw new Error(`${page} has no deferred scripts to prioritise`);
  const preloads = routeScripts
    .map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="high" />`)
    .join('');
  writeFileSync(page, scripts.replace('</head>', `${preloads}</head>`));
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

/** What the service needs beyond Expo's export in `dist`: priorities, preloads, compressed copies. */
export function finishExport(dist: string): void {
  prioritise(dist, scriptsOfRoutes(dist, FIRST_ROUTES));
  precompress(dist);
}

export function exportWeb(): void {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps'], {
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
