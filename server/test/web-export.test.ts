/*
 * Builds a small export in a temporary folder, passes it through finishExport and asks a server
 * started on that folder for its files as a browser would. The before hook writes the page and its
 * script, finishes the export and then starts the venue that the request tests share. Those tests
 * look at the script's priority, the choice of encoding, and caching with revalidation. The
 * refusal test works in a folder of its own, so the shared export stays whole.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { finishExport } from '../../scripts/exportWeb';
import { venue, type TestVenue } from './helpers';

/**
 * Repeated text shrinks well, and its Cyrillic letters take two bytes each in UTF-8, so a body
 * damaged on the way would differ from SCRIPT.
 */
const SCRIPT = `console.log(${JSON.stringify('Войти '.repeat(400))});`;
const ENTRY = '/_expo/static/js/web/entry-abc.js';

describe('the web files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-export-'));
  let v: TestVenue;
  before(async () => {
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // The tag is written without fetchpriority, so the attribute the first test finds must have
    // been added after this step.
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html lang="ru"><head></head><body>' +
        `<script src="${ENTRY}" defer></script></body></html>`,
    );
    writeFileSync(join(dir, ENTRY.slice(1)), SCRIPT);
    finishExport(dir);
    v = await venue({ webRoot: dir });
  });
  after(async () => {
    await v.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the page asks for its script at high priority', async () => {
    const page = (await v.inject({ method: 'GET', url: '/orders' })).body;
    assert.ok(page.includes(`<script src="${ENTRY}" defer fetchpriority="high"></script>`), page);
  });

  test('an export whose page has no deferred script is refused', () => {
    const broken = mkdtempSync(join(tmpdir(), 'vestra-export-'));
    try {
      writeFileSync(join(broken, 'index.html'), `<html><script src="${ENTRY}"></script></html>`);
      // The message is matched too, so that some other failure, such as a file that cannot be
      // read, does not pass for the refusal.
      assert.throws(() => finishExport(broken), /no deferred script/);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });

  test('a script goes out compressed as the browser asks, and whole when it asks for nothing', async () => {
    const url = '/_expo/static/js/web/entry-abc.js';
    // Each row holds the Accept-Encoding sent, the Content-Encoding expected and the decoder. br
    // wins even when it is listed after gzip, and q=0 rules a coding out. The fourth row also
    // checks that letter case and spaces do not matter and that x-br;q=0 is not taken for br.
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
      // Vary is expected on the uncompressed answers as well: without it a shared cache could hand
      // one client's encoding to another.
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

      // The conditions are sent one at a time, so the tag and the date must each be enough for a
      // 304.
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
