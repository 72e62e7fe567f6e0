import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { NOT_FOUND } from '../http/errors';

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

export const NOT_BUILT = 'Веб-приложение не собрано: выполните npx expo export --platform web';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function sendFile(reply: FastifyReply, path: string, immutable: boolean) {
  return reply
    .type(TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    .send(createReadStream(path));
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
    if (!isPage || path === '/v1' || path.startsWith('/v1/')) return missing(reply);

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
      return sendFile(reply, file, hashed);
    }
    if (extname(decoded) && extname(decoded) !== '.html') return missing(reply);
    if (!isFile(index)) return missing(reply, NOT_BUILT);
    return sendFile(reply, index, false);
  });
}
