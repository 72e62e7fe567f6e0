import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request, type RequestOptions } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { readSettings } from '../src/settings';
import { venue } from './helpers';

function selfSigned(): { cert: Buffer; key: Buffer } | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-tls-'));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  const written = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  try {
    return written.status === 0 ? { cert: readFileSync(cert), key: readFileSync(key) } : undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function get(options: RequestOptions): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ ...options, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('the certificate settings come as a pair', () => {
  assert.deepEqual(readSettings({ VESTRA_TLS_CERT: 'c.pem', VESTRA_TLS_KEY: 'k.pem' }).tls, {
    certFile: 'c.pem',
    keyFile: 'k.pem',
  });
  assert.equal(readSettings({}).tls, undefined);
  assert.throws(() => readSettings({ VESTRA_TLS_CERT: 'c.pem' }), /VESTRA_TLS_KEY/);
  assert.throws(() => readSettings({ VESTRA_TLS_KEY: 'k.pem' }), /VESTRA_TLS_CERT/);
});

test('with a certificate the service answers over HTTPS', async (t) => {
  const https = selfSigned();
  if (!https) return t.skip('openssl is not available here');
  const v = await venue({ https });
  try {
    await v.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = v.app.server.address() as { port: number };
    const answer = await get({ host: '127.0.0.1', port, path: '/v1/me', ca: https.cert });
    assert.equal(answer.status, 401);
    assert.ok(JSON.parse(answer.body).detail);
  } finally {
    await v.close();
  }
});

test('over HTTPS every answer asks the browser to keep to HTTPS', async (t) => {
  const https = selfSigned();
  if (!https) return t.skip('openssl is not available here');
  const v = await venue({ https });
  try {
    await v.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = v.app.server.address() as { port: number };
    for (const path of ['/v1/me', '/privacy']) {
      const answer = await get({ host: '127.0.0.1', port, path, ca: https.cert });
      assert.equal(answer.headers['strict-transport-security'], 'max-age=31536000', path);
    }
  } finally {
    await v.close();
  }
});
