import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { NOT_FOUND } from '../http/errors';
import { isApi } from '../http/headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export const NOT_BUILT = 'Веб-приложение не собрано: выполните npm run web:export';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The copies the export made beside a file, by the encoding the browser may ask for. */
const ENCODINGS: [encoding: string, suffix: string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The encodings an Accept-Encoding header takes ("br;q=1.0, gzip" → br, gzip; q=0 refuses). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name && (!q || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The precompressed copies the export made beside a file, by encoding. */
function copiesOf(path: string): [encoding: string, file: string][] {
  return ENCODINGS.filter(([, suffix]) => isFile(path + suffix)).map(([encoding, suffix]) => [
    encoding,
    path + suffix,
  ]);
}

/** Hashed files never change under their name; the fonts change only with the font package. */
const CACHING: Record<'hashed' | 'fonts' | 'other', string> = {
  hashed: 'public, max-age=31536000, immutable',
  fonts: 'public, max-age=604800',
  other: 'no-cache',
};

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  caching: keyof typeof CACHING,
) {
  reply
    .type(TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', CACHING[caching]);
  const copies = copiesOf(path);
  if (copies.length) reply.header('Vary', 'Accept-Encoding');
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  const encoded = copies.find(([encoding]) => accepted.has(encoding));
  if (encoded) reply.header('Content-Encoding', encoded[0]);
  return reply.send(createReadStream(encoded?.[1] ?? path));
}

function missing(reply: FastifyReply, detail = NOT_FOUND) {
  return reply.code(404).send({ detail });
}

/**
 * Serves the exported web app (single-page output): real files as they are, any other
 * path that is not under /v1/ gets index.html so the app's router can take it.
 */
export function installWebApp(app: FastifyInstance, webRoot: string): void {
  const root = resolve(webRoot);
  const index = join(root, 'index.html');

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const [path = ''] = request.url.split('?');
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || isApi(path)) return missing(reply);

    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return missing(reply);
    }
    const file = resolve(root, `.${decoded}`);
    const inside = file === root || file.startsWith(root + sep);
    if (inside && isFile(file)) {
      const hashed = decoded.startsWith('/_expo/static/') || decoded.startsWith('/assets/');
      const caching = hashed ? 'hashed' : decoded.startsWith('/fonts/') ? 'fonts' : 'other';
      return sendFile(request, reply, file, caching);
    }
    if (extname(decoded) && extname(decoded) !== '.html') return missing(reply);
    if (!isFile(index)) return missing(reply, NOT_BUILT);
    return sendFile(request, reply, index, 'other');
  });
}
