import type { FastifyInstance, FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go plain: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Brotli at a middle quality: close to its best size on JSON at a small part of the time of the
 * highest, which an answer computed afresh cannot wait for.
 */
const BROTLI_QUALITY = 5;

/** The encoding a client takes by its Accept-Encoding, brotli before gzip; none if neither. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (!header) return undefined;
  let gzip = false;
  for (const part of String(header).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q !== undefined && !(Number(q) > 0)) continue;
    if (name === 'br') return 'br';
    if (name === 'gzip' || name === '*') gzip = true;
  }
  return gzip ? 'gzip' : undefined;
}

export function compress(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes);
}

/** Marks an answer as sent in `encoding` (or plain), for a client that may have asked otherwise. */
export function sentAs(reply: FastifyReply, encoding: Encoding | undefined): void {
  reply.header('Vary', 'Accept-Encoding');
  if (encoding) reply.header('Content-Encoding', encoding);
}

/**
 * The API's JSON answers compressed when the client takes brotli or gzip and the answer is
 * large enough; an answer that comes already encoded (a cache keeps its compressed copies) is
 * sent as it is.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (
      !encoding ||
      reply.hasHeader('content-encoding') ||
      !(typeof payload === 'string' || Buffer.isBuffer(payload)) ||
      Buffer.byteLength(payload) < COMPRESS_FROM_BYTES ||
      !String(reply.getHeader('content-type')).startsWith('application/json')
    ) {
      done(null, payload);
      return;
    }
    sentAs(reply, encoding);
    done(null, compress(Buffer.from(payload), encoding));
  });
}
