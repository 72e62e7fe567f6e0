import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

type Encoding = 'br' | 'gzip';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Answers smaller than this go plain: compressing them saves less than it costs. */
const COMPRESS_FROM_BYTES = 1024;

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

function compress(bytes: Buffer, encoding: Encoding): Buffer {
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
function sentAs(reply: FastifyReply, encoding: Encoding | undefined): void {
  reply.header('Vary', 'Accept-Encoding');
  if (encoding) reply.header('Content-Encoding', encoding);
}

/** The encoding the request's client takes. */
function askedEncoding(reply: FastifyReply): Encoding | undefined {
  return acceptedEncoding(reply.request.headers['accept-encoding']);
}

/** An answer kept as JSON bytes, with its compressed copies made the first time a client takes them. */
export class KeptJson {
  private readonly encoded: Partial<Record<Encoding, Buffer>> = {};
  constructor(private readonly plain: Buffer) {}

  /** The bytes to send to the request's client, their headers set. */
  answer(reply: FastifyReply): Buffer {
    reply.type(JSON_TYPE);
    if (this.plain.length < COMPRESS_FROM_BYTES) return this.plain;
    const encoding = askedEncoding(reply);
    sentAs(reply, encoding);
    return encoding ? (this.encoded[encoding] ??= compress(this.plain, encoding)) : this.plain;
  }
}

/** JSON bytes to send as an answer: compressed when the client takes it and they are large enough. */
export function jsonAnswer(reply: FastifyReply, bytes: Buffer): Buffer {
  return new KeptJson(bytes).answer(reply);
}
