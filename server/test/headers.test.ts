/*
 * Checks which addresses count as the API and which headers each kind of answer carries. One venue
 * serves a small web root built in a temporary directory, and a shared list pairs requests with
 * the caching each must allow. That third column does double duty: it is compared with the
 * cache-control header, and it splits the JSON answers, marked no-store, from the web app and its
 * pages.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { isApi } from '../src/http/headers';
import { venue, type TestVenue } from './helpers';

// The near misses fix the boundary: /v10 and /v1x/orders share the prefix but not the whole
// segment, a /v1/ inside the query does not count, and letter case matters.
test('the API is the addresses under /v1, whatever their query', () => {
  for (const [url, api] of [
    ['/v1', true],
    ['/v1/', true],
    ['/v1?x=1', true],
    ['/v1/orders?d1=2025-01-01', true],
    ['/v10', false],
    ['/v1x/orders', false],
    ['/', false],
    ['/orders?from=/v1/', false],
    ['/V1/orders', false],
  ] as const) {
    assert.equal(isApi(url), api, url);
  }
});

describe('security headers', () => {
  let v: TestVenue;
  let web: string;
  let owner: string;
  before(async () => {
    // The files are written before the venue is built, and webRoot then replaces the helper's
    // default path, where the helper itself puts no files.
    web = mkdtempSync(join(tmpdir(), 'vestra-web-'));
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Vestra</title>');
    writeFileSync(join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    v = await venue({ webRoot: web });
    owner = await v.signIn('owner');
  });
  // The venue's close removes only its own directory, so the web root is removed here, after the
  // server has stopped.
  after(async () => {
    await v.close();
    rmSync(web, { recursive: true, force: true });
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  /** What is asked, the answer, and the caching it must allow. */
  const answers = () =>
    [
      ['the web app', v.inject({ method: 'GET', url: '/orders' }), 'no-cache'],
      [
        'a script of it',
        v.inject({ method: 'GET', url: '/_expo/static/js/entry-abc.js' }),
        IMMUTABLE,
      ],
      ['a page', v.inject({ method: 'GET', url: '/privacy' }), undefined],
      ['an answer', v.call(owner, 'GET', '/v1/orders'), 'no-store'],
      ['a refusal', v.call(undefined, 'GET', '/v1/orders'), 'no-store'],
      ['a bad request', v.call(owner, 'POST', '/v1/orders', { table_id: 'x' }), 'no-store'],
      ['an unknown address', v.call(owner, 'GET', '/v1/nothing'), 'no-store'],
    ] as const;

  test('every answer forbids sniffing and framing', async () => {
    for (const [what, pending] of answers()) {
      const { headers } = await pending;
      assert.equal(headers['x-content-type-options'], 'nosniff', what);
      assert.equal(headers['x-frame-options'], 'DENY', what);
      assert.equal(headers['strict-transport-security'], undefined, `${what}: HSTS over HTTP`);
    }
  });

  test('the web app and its pages forbid the referrer and have a CSP', async () => {
    // Undefined differs from no-store, so /privacy stays in beside the app and its script.
    for (const [what, pending] of answers().filter(([, , caching]) => caching !== 'no-store')) {
      const { headers } = await pending;
      assert.equal(headers['referrer-policy'], 'no-referrer', what);
      const csp = String(headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'self'",
      ]) {
        assert.ok(csp.includes(directive), `${what}: ${directive} in ${csp}`);
      }
      // The [^;]* keeps the match inside one directive: "script-src 'self'; style-src
      // 'unsafe-inline'" passes, while an inline allowance in script-src itself fails.
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/, what);
    }
  });

  test('a JSON answer carries what a REST answer needs and nothing for documents', async () => {
    for (const [what, pending] of answers().filter(([, , caching]) => caching === 'no-store')) {
      const { headers } = await pending;
      assert.match(String(headers['content-type']), /^application\/json/, what);
      for (const documentsOnly of [
        'content-security-policy',
        'referrer-policy',
        'cross-origin-opener-policy',
        'cross-origin-resource-policy',
        'origin-agent-cluster',
        'x-dns-prefetch-control',
        'x-download-options',
        'x-permitted-cross-domain-policies',
        'x-xss-protection',
      ]) {
        // Node lower-cases incoming header names and an absent one reads as undefined, so these
        // names must stay in lower case.
        assert.equal(headers[documentsOnly], undefined, `${what}: ${documentsOnly}`);
      }
    }
  });

  test('answers under /v1/ are never stored; the web app keeps its own caching', async () => {
    for (const [what, pending, caching] of answers()) {
      // For /privacy the expected value is undefined, which demands that no cache-control header
      // is sent at all.
      assert.equal((await pending).headers['cache-control'], caching, what);
    }
  });
});
