import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

import { NOT_FOUND } from '../http/errors';
import { isApi } from '../http/headers';

export const NOT_BUILT = 'Веб-приложение не собрано: выполните npm run web:export';

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Hashed files never change under their name, nor do the fonts whose names carry a hash of their
 * content; other files under /fonts/ change only with the font package.
 */
const CACHING: Record<'hashed' | 'fonts' | 'other', string> = {
  hashed: 'public, max-age=31536000, immutable',
  fonts: 'public, max-age=604800',
  other: 'no-cache',
};

const HASHED_FONT = /^\/fonts\/[^/]+-[0-9a-f]{12}\.woff2$/;

function cachingOf(path: string): string {
  if (path.startsWith('/_expo/static/') || path.startsWith('/assets/') || HASHED_FONT.test(path)) {
    return CACHING.hashed;
  }
  return path.startsWith('/fonts/') ? CACHING.fonts : CACHING.other;
}

function missing(reply: FastifyReply, detail = NOT_FOUND) {
  return reply.code(404).send({ detail });
}

/**
 * Serves the exported web app (single-page output): real files as they are, any other
 * path that is not under /v1/ gets index.html so the app's router can take it. The files go
 * out through @fastify/static: the brotli or gzip copy the export made beside a file when the
 * browser takes it, with an ETag and Last-Modified so that a browser revalidates with a 304.
 */
export function installWebApp(app: FastifyInstance, webRoot: string): void {
  const root = resolve(webRoot);
  const index = join(root, 'index.html');

  void app.register(fastifyStatic, {
    root,
    // This module decides which path is which file; the plugin only sends it.
    serve: false,
    preCompressed: true,
    cacheControl: false,
    // Whatever the export wrote is the app's; a name starting with a dot is no exception.
    dotfiles: 'allow',
    suppressWarning: true,
  });

  const sendFile = (reply: FastifyReply, file: string) => {
    const path = `/${relative(root, file).split(sep).join('/')}`;
    return reply.header('Cache-Control', cachingOf(path)).sendFile(path);
  };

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
    if (inside && isFile(file)) return sendFile(reply, file);
    if (extname(decoded) && extname(decoded) !== '.html') return missing(reply);
    if (!isFile(index)) return missing(reply, NOT_BUILT);
    return sendFile(reply, index);
  });
}
