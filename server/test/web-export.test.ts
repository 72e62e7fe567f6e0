import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { finishExport } from '../../scripts/exportWeb';
import { venue, type TestVenue } from './helpers';

const SCRIPT = `console.log(${JSON.stringify('Войти '.repeat(400))});`;
const ENTRY = '/_expo/static/js/web/entry-abc.js';
const CHUNKS = '/_expo/static/js/web';

/** The scripts of a small export and the sources their maps list. */
const SOURCES: Record<string, string[]> = {
  [ENTRY]: ['/node_modules/expo-router/entry.js'],
  [`${CHUNKS}/_layout-a1.js`]: ['/app/_layout.tsx', '/core/RootLayout.tsx'],
  [`${CHUNKS}/_layout-a2.js`]: ['/app/(main)/_layout.tsx', '/core/MainLayout.tsx'],
  [`${CHUNKS}/login-b2.js`]: ['/app/login.tsx', '/account/Login.tsx'],
  [`${CHUNKS}/index-c3.js`]: ['/app/index.tsx', '/core/Index.tsx'],
  [`${CHUNKS}/today-d4.js`]: ['/app/(main)/today.tsx', '/analytics/TodayScreen.tsx'],
};

describe('the web files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-export-'));
  let v: TestVenue;
  before(async () => {
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html lang="ru"><head></head><body>' +
        `<script src="${ENTRY}" defer></script></body></html>`,
    );
    writeFileSync(join(dir, ENTRY.slice(1)), SCRIPT);
    for (const [script, sources] of Object.entries(SOURCES)) {
      if (script !== ENTRY) {
        writeFileSync(join(dir, script.slice(1)), `__d(0);\n//# sourceMappingURL=${script}.map\n`);
      }
      writeFileSync(join(dir, `${script.slice(1)}.map`), JSON.stringify({ version: 3, sources }));
    }
    finishExport(dir);
    v = await venue({ webRoot: dir });
  });
  after(async () => {
    await v.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the page asks for its scripts first and preloads the first screens’ code, and no map is left', async () => {
    const page = (await v.inject({ method: 'GET', url: '/orders' })).body;
    assert.ok(page.includes(`<script src="${ENTRY}" defer fetchpriority="high"></script>`), page);
    const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)];
    assert.deepEqual(preloaded.map((link) => link[1]).sort(), [
      `${CHUNKS}/_layout-a1.js`,
      `${CHUNKS}/_layout-a2.js`,
      `${CHUNKS}/index-c3.js`,
      `${CHUNKS}/login-b2.js`,
    ]);
    assert.ok(page.includes(`href="${CHUNKS}/login-b2.js" as="script" fetchpriority="high" />`));
    assert.ok(
      page.indexOf('<link rel="preload" href="/_expo') < page.indexOf('</head>'),
      'in the head',
    );
    const left = readdirSync(join(dir, CHUNKS.slice(1)));
    assert.deepEqual(
      left.filter((name) => /\.map(\.|$)/.test(name)),
      [],
    );
    const today = await v.inject({ method: 'GET', url: `${CHUNKS}/today-d4.js` });
    assert.equal(today.body, '__d(0);\n');
  });

  test('an export without the code of a first screen is refused', () => {
    const broken = mkdtempSync(join(tmpdir(), 'vestra-export-'));
    try {
      writeFileSync(
        join(broken, 'index.html'),
        `<html><head></head><body><script src="${ENTRY}" defer></script></body></html>`,
      );
      writeFileSync(join(broken, 'entry-abc.js'), SCRIPT);
      writeFileSync(
        join(broken, 'entry-abc.js.map'),
        JSON.stringify({ version: 3, sources: ['/app/_layout.tsx'] }),
      );
      assert.throws(
        () => finishExport(broken),
        /holds \/app\/\(main\)\/_layout\.tsx, \/app\/login\.tsx/,
      );
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  test('a script goes out compressed as the browser asks, and whole when it asks for nothing', async () => {
    const url = '/_expo/static/js/web/entry-abc.js';
    const cases: [string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['gzip;q=0.8, BR ,x-br;q=0', 'br', brotliDecompressSync],
      // "any encoding you have": a copy is sent, not the whole file
      ['*', 'gzip', gunzipSync],
      [undefined, undefined, (body) => body],
      ['identity', undefined, (body) => body],
    ];
    for (const [accepted, encoding, decode] of cases) {
      const res = await v.inject({
        method: 'GET',
        url,
        headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
      });
      assert.equal(res.headers['content-encoding'], encoding, String(accepted));
      assert.match(String(res.headers.vary), /^accept-encoding$/i);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decode(res.rawPayload).toString(), SCRIPT, String(accepted));
    }
  });

  test('a browser revalidates a file it holds and gets 304 without the body', async () => {
    for (const [url, caching] of [
      ['/orders', 'no-cache'],
      ['/_expo/static/js/web/entry-abc.js', 'public, max-age=31536000, immutable'],
    ]) {
      const headers = { 'accept-encoding': 'br, gzip' };
      const first = await v.inject({ method: 'GET', url, headers });
      assert.equal(first.statusCode, 200, url);
      const etag = String(first.headers.etag);
      const modified = String(first.headers['last-modified']);
      assert.ok(etag && modified, url);

      for (const condition of [{ 'if-none-match': etag }, { 'if-modified-since': modified }]) {
        const again = await v.inject({ method: 'GET', url, headers: { ...headers, ...condition } });
        assert.equal(again.statusCode, 304, `${url} ${JSON.stringify(condition)}`);
        assert.equal(again.rawPayload.length, 0, url);
        assert.equal(again.headers['cache-control'], caching, url);
        assert.equal(again.headers.etag, etag, url);
        assert.ok(again.headers['content-security-policy'], url);
      }
      // The gzip copy is another representation: the brotli copy's tag does not stand for it.
      const other = await v.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
      });
      assert.equal(other.statusCode, 200, url);
      assert.equal(other.headers['content-encoding'], 'gzip', url);
    }
  });
});
