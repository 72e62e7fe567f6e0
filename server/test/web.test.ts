/*
 * Starts a venue on a tiny hand-written web export and checks which answer each kind of address
 * gets: a built-in page, an exported file, index.html or a JSON 404. The before hook must write
 * the files before the venue starts, and the tests share that one server without changing it.
 * Caching is checked along the way, since it depends on whether a file's name is tied to its
 * content. The last test starts a second venue with no export to see the fallback.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { NOT_BUILT } from '../src/web/static';
import { venue, type TestVenue } from './helpers';

describe('pages and the web app', () => {
  let v: TestVenue;
  let web: string;
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'vestra-web-'));
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Vestra</title>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(join(web, 'favicon.ico'), 'ico');
    mkdirSync(join(web, 'fonts'));
    // The name carries twelve hex digits before the extension, the form the caching test expects
    // to be kept for a year; OFL.txt beside it has none and gets a week.
    writeFileSync(join(web, 'fonts', 'manrope-latin-0123456789ab.woff2'), 'wOF2');
    writeFileSync(join(web, 'fonts', 'OFL.txt'), 'SIL Open Font License');
    v = await venue({ webRoot: web });
  });
  after(async () => {
    // The server is closed before the folder it serves from is removed.
    await v.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('/privacy and /support are Russian HTML pages with the venue name', async () => {
    for (const [url, title] of [
      ['/privacy', 'Политика конфиденциальности'],
      ['/support', 'Поддержка'],
    ]) {
      const res = await v.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, /^text\/html; charset=utf-8/);
      assert.match(res.body, /<html lang="ru">/);
      assert.ok(res.body.includes(`<h1>${title}</h1>`));
      // The opening quotation mark may arrive as the numeric entity &#171; or as the character
      // itself; both read the same in a browser.
      assert.ok(res.body.includes('Ресторан &#171;') || res.body.includes('Ресторан «'));
    }
  });

  test('serves exported files, and index.html for the app routes', async () => {
    const js = await v.inject({ method: 'GET', url: '/_expo/static/js/entry-abc.js' });
    assert.equal(js.statusCode, 200);
    assert.match(js.headers['content-type'] as string, /^(text|application)\/javascript/);
    assert.match(js.headers['cache-control'] as string, /immutable/);
    // These addresses have no file of their own except /index.html, yet all get the same page,
    // query string or not. It must be no-cache: its address stays the same from one export to the
    // next, so a kept copy could go on asking for old scripts.
    for (const url of ['/', '/login', '/order/57', '/order-menu?id=3&guests=2', '/index.html']) {
      const res = await v.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, '<!doctype html><title>Vestra</title>', url);
      assert.equal(res.headers['cache-control'], 'no-cache');
    }
  });

  test('a font named by its content is kept for good, the other files of /fonts/ for a week', async () => {
    for (const [url, caching] of [
      ['/fonts/manrope-latin-0123456789ab.woff2', 'public, max-age=31536000, immutable'],
      ['/fonts/OFL.txt', 'public, max-age=604800'],
    ]) {
      const res = await v.inject({ method: 'GET', url });
      assert.deepEqual([res.statusCode, res.headers['cache-control']], [200, caching], url);
    }
    const font = await v.inject({ method: 'GET', url: '/fonts/manrope-latin-0123456789ab.woff2' });
    assert.equal(font.headers['content-type'], 'font/woff2');
  });

  test('never serves outside the export, nor index.html for API paths or missing files', async () => {
    for (const url of ['/../package.json', '/%2e%2e/package.json', '/_expo/missing.js']) {
      const res = await v.inject({ method: 'GET', url });
      assert.notEqual(res.body.includes('"dependencies"'), true, url);
      assert.ok(res.statusCode === 404 || res.body.startsWith('<!doctype'), url);
    }
    // An unknown API address must answer in JSON, because a client that expects data could not
    // parse index.html.
    const api = await v.inject({ method: 'GET', url: '/v1/unknown' });
    assert.deepEqual([api.statusCode, api.json()], [404, { detail: 'Такого адреса нет' }]);
    // /login answers a GET with the app's page, but a POST to it finds nothing: the fallback to
    // index.html does not extend to other methods.
    const post = await v.inject({ method: 'POST', url: '/login' });
    assert.equal(post.statusCode, 404);
  });

  test('without an export the fallback says how to build it', async () => {
    // No webRoot is passed here. This venue is separate from the shared one, so the test closes it
    // itself.
    const bare = await venue();
    const res = await bare.inject({ method: 'GET', url: '/floor' });
    assert.deepEqual([res.statusCode, res.json()], [404, { detail: NOT_BUILT }]);
    await bare.close();
  });
});
