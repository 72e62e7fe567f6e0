import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { fonts } from '../ui/theme';

// Manrope for the browser (npm run fonts). Google Fonts' variable Manrope, which holds every
// weight from 200 to 800 in one file per script (as @fontsource-variable/manrope ships it), cut
// to the characters the venue writes in: one file for the Latin letters and one for the
// Cyrillic, each named by a hash of its content so that browsers may keep it for good. The page
// (public/index.html) declares the six typeface keys on these two files, each key pinned to its
// weight, and preloads them. Manrope is under the SIL Open Font License, which allows the cut (the
// family reserves no font name); each file keeps its copyright and the licence's address in its
// name table, and OFL.txt stands beside them.

const ROOT = join(__dirname, '..');
export const FONTS_DIR = join(ROOT, 'public', 'fonts');
export const PAGE = join(ROOT, 'public', 'index.html');
const PACKAGE = join(ROOT, 'node_modules', '@fontsource-variable', 'manrope');

/**
 * The plain Latin and the Cyrillic alphabets with the letters Kazakh adds, and the punctuation,
 * currency and symbols the app's own texts use (« » · × ÷ – — … • ₸ № → − ∞ ▲ ▼ ⌃ ⌄ ● ✓ ⚠).
 * What Manrope lacks of them (Kazakh's letters, ₸ and the symbols) and what the cut leaves out
 * (accented Latin letters, Greek) the browser draws with the system's face: a guest named "Zoë"
 * reads right, its ë only in another face.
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

/** The package's files cut here: its Latin and its Cyrillic letters. */
const SCRIPTS = ['latin', 'cyrillic'] as const;

/** Where `npm run fonts` writes the page's part, between these two lines of public/index.html. */
const BLOCK_START = '<!-- Manrope (written by npm run fonts) -->';
const BLOCK_END = '<!-- end of Manrope -->';

export interface FontFile {
  /** The file's name under /fonts/. */
  name: string;
  bytes: Buffer;
  /** The code points the page takes from this file (its CSS unicode-range). */
  codePoints: number[];
}

/** The weight a typeface key stands for: "Manrope_600SemiBold" is 600. */
export function weightOf(key: string): number {
  const weight = /^Manrope_(\d00)[A-Za-z]+$/.exec(key)?.[1];
  if (!weight) throw new Error(`no weight in the typeface key ${key}`);
  return Number(weight);
}

/** "U+0000-00FF,U+0131" as the code points it names. */
function parseRanges(text: string): Set<number> {
  const points = new Set<number>();
  for (const part of text.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
    for (let c = parseInt(from!, 16); c <= parseInt(to!, 16); c++) points.add(c);
  }
  return points;
}

/** Code points as a CSS unicode-range, runs of neighbours joined: "U+20-7E,U+A0-BF". */
export function unicodeRange(points: number[]): string {
  const parts: string[] = [];
  const hex = (c: number) => c.toString(16).toUpperCase();
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j]! + 1) j++;
    parts.push(i === j ? `U+${hex(points[i]!)}` : `U+${hex(points[i]!)}-${hex(points[j]!)}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** Kazakh's own Cyrillic letters: Ғ Қ Ң Ү Ұ Һ Ә Ө, capital and small. */
const KAZAKH = [
  0x492, 0x493, 0x49a, 0x49b, 0x4a2, 0x4a3, 0x4ae, 0x4af, 0x4b0, 0x4b1, 0x4ba, 0x4bb, 0x4d8, 0x4d9,
  0x4e8, 0x4e9,
];

function keptCodePoints(): number[] {
  const points = [...KAZAKH];
  for (const [from, to] of KEPT_RANGES) for (let c = from; c <= to; c++) points.push(c);
  return points.sort((a, b) => a - b);
}

/** The two cut files, made afresh from the font package. */
export async function makeFonts(): Promise<FontFile[]> {
  const ranges = JSON.parse(readFileSync(join(PACKAGE, 'unicode.json'), 'utf8')) as Record<
    string,
    string
  >;
  const kept = keptCodePoints();
  const made: FontFile[] = [];
  for (const script of SCRIPTS) {
    const covered = parseRanges(ranges[script] ?? '');
    const codePoints = kept.filter((c) => covered.has(c));
    const source = readFileSync(join(PACKAGE, 'files', `manrope-${script}-wght-normal.woff2`));
    const bytes = await subsetFont(source, String.fromCodePoint(...codePoints), {
      targetFormat: 'woff2',
      // The licence's address, beside the copyright and the names that harfbuzz keeps.
      preserveNameIds: [14],
    });
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 12);
    made.push({ name: `manrope-${script}-${hash}.woff2`, bytes, codePoints });
  }
  return made;
}

/** What the page holds of the fonts: their preloads and the six keys declared on them. */
export function fontBlock(files: FontFile[]): string {
  const preloads = files.map(
    (file) =>
      `    <link rel="preload" href="/fonts/${file.name}" as="font" type="font/woff2" crossorigin />`,
  );
  const faces = Object.values(fonts).flatMap((key) =>
    files.map(
      (file) =>
        `      @font-face { font-family: ${key}; src: url(/fonts/${file.name}) format("woff2"); ` +
        `font-weight: ${weightOf(key)}; font-display: block; unicode-range: ${unicodeRange(file.codePoints)}; }`,
    ),
  );
  return [
    `    ${BLOCK_START}`,
    ...preloads,
    '    <style id="manrope">',
    ...faces,
    '    </style>',
    `    ${BLOCK_END}`,
  ].join('\n');
}

/** The page with its block of fonts replaced by `block`. */
function withFontBlock(page: string, block: string): string {
  const start = page.indexOf(`    ${BLOCK_START}`);
  const end = page.indexOf(BLOCK_END);
  if (start < 0 || end < start)
    throw new Error(`${PAGE} has no block between "${BLOCK_START}" and "${BLOCK_END}"`);
  return page.slice(0, start) + block + page.slice(end + BLOCK_END.length);
}

export async function writeFonts(): Promise<void> {
  const files = await makeFonts();
  mkdirSync(FONTS_DIR, { recursive: true });
  for (const old of readdirSync(FONTS_DIR)) rmSync(join(FONTS_DIR, old));
  for (const file of files) writeFileSync(join(FONTS_DIR, file.name), file.bytes);
  writeFileSync(join(FONTS_DIR, 'OFL.txt'), readFileSync(join(PACKAGE, 'LICENSE')));
  writeFileSync(PAGE, withFontBlock(readFileSync(PAGE, 'utf8'), fontBlock(files)));
}

if (require.main === module) {
  writeFonts().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
