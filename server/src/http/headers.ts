import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Whether the address belongs to the JSON API, whose answers no cache may keep. */
export function isApi(url: string): boolean {
  const [path = ''] = url.split('?');
  return path === '/v1' || path.startsWith('/v1/');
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
 * Security headers on every answer; HSTS only when this process speaks TLS itself (behind a
 * TLS proxy the proxy sends it). Nothing under /v1/ may be stored by a browser or a proxy.
 */
export async function installHeaders(app: FastifyInstance, tls: boolean): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: tls ? { maxAge: YEAR_S, includeSubDomains: false } : false,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApi(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
