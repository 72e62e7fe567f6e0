import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request, type RequestOptions } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { launchServer } from '../launcher';
import { readSettings } from '../src/settings';
import { readTls } from '../src/tls';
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

const files = mkdtempSync(join(tmpdir(), 'vestra-tls-files-'));
after(() => rmSync(files, { recursive: true, force: true }));

/** Writes the text into a file of the folder and answers its path. */
function file(name: string, contents: string | Buffer): string {
  const path = join(files, name);
  writeFileSync(path, contents);
  return path;
}

test('a certificate or key that will not do is told in words: which, what is wrong, what to do', (t) => {
  const one = selfSigned();
  const other = selfSigned();
  if (!one || !other) return t.skip('openssl is not available here');
  const cert = file('cert.pem', one.cert);
  const key = file('key.pem', one.key);
  const folder = join(files, 'folder');
  mkdirSync(folder);
  const cases: [certFile: string, keyFile: string, told: RegExp][] = [
    [join(files, 'missing.pem'), key, /^VESTRA_TLS_CERT: файл сертификата .*такого файла нет/],
    [cert, join(files, 'missing-key.pem'), /^VESTRA_TLS_KEY: файл ключа .*такого файла нет/],
    [cert, folder, /^VESTRA_TLS_KEY: .*это папка, а не файл/],
    [
      file('junk.pem', 'not a certificate'),
      key,
      /^VESTRA_TLS_CERT: .*нет сертификата в формате PEM/,
    ],
    [key, cert, /^VESTRA_TLS_CERT: .*нет сертификата в формате PEM/],
    [cert, cert, /^VESTRA_TLS_KEY: .*нет закрытого ключа в формате PEM/],
    [cert, file('other-key.pem', other.key), /^VESTRA_TLS_KEY: .*не подходит к сертификату/],
  ];
  for (const [certFile, keyFile, told] of cases) {
    assert.throws(
      () => readTls({ certFile, keyFile }),
      (e: Error) =>
        told.test(e.message) &&
        /уберите VESTRA_TLS_CERT|Укажите ключ/.test(e.message) &&
        !/ENOENT|EISDIR|routines/.test(e.message),
      `${certFile} ${keyFile}`,
    );
  }
  assert.deepEqual(readTls({ certFile: cert, keyFile: key }), one);
  assert.equal(readTls(undefined), undefined);
});

test('the service does not start on a missing certificate and says why', async () => {
  const started = launchServer({
    VESTRA_DB: join(files, 'vestra.db'),
    VESTRA_TLS_CERT: join(files, 'absent.pem'),
    VESTRA_TLS_KEY: join(files, 'absent-key.pem'),
  });
  await assert.rejects(started, (e: Error) => {
    assert.match(e.message, /code 1/);
    assert.match(e.message, /VESTRA_TLS_CERT: файл сертификата .*absent\.pem.* такого файла нет/);
    assert.doesNotMatch(e.message, /ENOENT/);
    return true;
  });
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
