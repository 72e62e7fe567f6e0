import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Whether the address belongs to the JSON API, whose answers no cache may keep. */
export function isApi(url: string): boolean {
  if (!url.startsWith('/v1')) return false;
  // Read without splitting the address: this runs for every call.
  const next = url[3];
  return next === undefined || next === '/' || next === '?';
}

/**
 * What the exported web app needs and no more: its own scripts, styles written inline by
 * react-native-web, fonts and images of its own or inline, calls to its own origin.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

const YEAR_S = 365 * 24 * 3600;

/**
 * The headers helmet writes with these options. None of them depends on the request, so they
 * are worked out once (@fastify/helmet builds the middleware again on every call, which halved
 * the throughput of the API).
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => {
      headers[name] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * Security headers on every answer; HSTS only when this process speaks TLS itself (behind a
 * TLS proxy the proxy sends it). The web app's documents and files get the full set; the JSON
 * API, which no browser renders, what a REST answer needs: no sniffing, no framing, and nothing
 * stored by a browser or a proxy.
 */
export function installHeaders(app: FastifyInstance, tls: boolean): void {
  const documents = helmetHeaders({
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: tls ? { maxAge: YEAR_S, includeSubDomains: false } : false,
  });
  // In lower case, as fastify keeps them, so that setting them on a call copies no name.
  const api: Record<string, string> = {
    'cache-control': 'no-store',
    'x-content-type-options': documents['X-Content-Type-Options']!,
    'x-frame-options': documents['X-Frame-Options']!,
    ...(tls ? { 'strict-transport-security': documents['Strict-Transport-Security']! } : {}),
  };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApi(request.url) ? api : documents);
    done();
  });
}
