import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import subsetFont from 'subset-font';

import { fontFiles } from '../core/fonts.web';

// The web export: Expo's own, then what makes the page arrive fast. The six faces become WOFF2
// cut to the characters the venue writes in, the page preloads them, and every text file gets a
// brotli and a gzip copy beside it for the service to send to browsers that take them.

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const MANROPE = join(ROOT, 'node_modules', '@expo-google-fonts', 'manrope');

/**
 * The plain Latin and the Cyrillic alphabets with the letters Kazakh adds, and the punctuation,
 * currency and symbols the app's own texts use (« » · × ÷ – — … • ₸ № → − ∞ ▲ ▼ ⌃ ⌄ ● ✓ ⚠).
 * What the cut leaves out (accented Latin letters, Greek, Vietnamese) the browser draws with
 * the system's face: a guest named "Zoë" reads right, its ë only in another face.
 */
const KEPT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xbf],
  [0xd7, 0xd7],
  [0xf7, 0xf7],
  [0x400, 0x45f],
  [0x2010, 0x203a],
  [0x20b8, 0x20b8],
  [0x2116, 0x2116],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x221e, 0x221e],
  [0x2303, 0x2304],
  [0x25b2, 0x25cf],
  [0x2610, 0x2611],
  [0x26a0, 0x26a0],
  [0x2713, 0x2713],
];

/** Kazakh's own Cyrillic letters: Ғ Қ Ң Ү Ұ Һ Ә Ө, capital and small. */
const KAZAKH = [
  0x492, 0x493, 0x49a, 0x49b, 0x4a2, 0x4a3, 0x4ae, 0x4af, 0x4b0, 0x4b1, 0x4ba, 0x4bb, 0x4d8, 0x4d9,
  0x4e8, 0x4e9,
];

const COMPRESSED = /\.(js|css|html|json|svg|txt|map|ico)$/;

function keptCharacters(): string {
  let text = String.fromCodePoint(...KAZAKH);
  for (const [from, to] of KEPT_RANGES) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
}

/** The TTF of a face in the font package, from its key ("Manrope_400Regular"). */
function sourceOf(key: string): string {
  const face = key.replace(/^Manrope_/, '');
  return join(MANROPE, face, `${key}.ttf`);
}

async function writeFonts(dist: string): Promise<string[]> {
  mkdirSync(join(dist, 'fonts'), { recursive: true });
  const text = keptCharacters();
  const urls: string[] = [];
  for (const [key, url] of Object.entries(fontFiles)) {
    const woff2 = await subsetFont(readFileSync(sourceOf(key)), text, { targetFormat: 'woff2' });
    writeFileSync(join(dist, url), woff2);
    urls.push(url);
  }
  return urls;
}

function preload(dist: string, urls: string[]): void {
  const page = join(dist, 'index.html');
  const links = urls
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${links}</head>`));
}

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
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

/** What the service needs beyond Expo's export in `dist`: the fonts, their preload, compressed copies. */
export async function finishExport(dist: string): Promise<void> {
  preload(dist, await writeFonts(dist));
  precompress(dist);
}

export async function exportWeb(): Promise<void> {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (built.status !== 0) throw new Error(`expo export failed with status ${built.status}`);
  await finishExport(DIST);
}

if (require.main === module) {
  exportWeb().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
