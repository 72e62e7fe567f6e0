import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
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
  if (written.status !== 0) return undefined;
  return { cert: readFileSync(cert), key: readFileSync(key) };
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
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port, path: '/v1/me', ca: https.cert, method: 'GET' },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end();
    });
    assert.equal(answer.status, 401);
    assert.ok(JSON.parse(answer.body).detail);
  } finally {
    await v.close();
  }
});
