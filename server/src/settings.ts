/** The server's settings, from the environment (all optional). */
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  tz: string;
  demo: boolean;
  demoPassword?: string;
  buildWeb: boolean;
  /** Processes serving requests on the one port; 1 is the plain single process. */
  workers: number;
  /** PEM files of the certificate and its key; HTTPS is served when both are given. */
  tls?: { certFile: string; keyFile: string };
}

export const MAX_WORKERS = 64;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const workers = Number(env.VESTRA_WORKERS || 1);
  if (!Number.isInteger(workers) || workers < 1 || workers > MAX_WORKERS) {
    throw new Error(`VESTRA_WORKERS must be 1 to ${MAX_WORKERS}, got "${env.VESTRA_WORKERS}"`);
  }
  const certFile = env.VESTRA_TLS_CERT || undefined;
  const keyFile = env.VESTRA_TLS_KEY || undefined;
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('VESTRA_TLS_CERT and VESTRA_TLS_KEY must be given together');
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.VESTRA_DB || 'data/vestra.db',
    tz: env.VESTRA_TZ || 'Asia/Almaty',
    demo: flag(env.VESTRA_DEMO, true),
    demoPassword: env.VESTRA_DEMO_PASSWORD || undefined,
    buildWeb: !flag(env.VESTRA_NO_EXPORT, false),
    workers,
    tls: certFile && keyFile ? { certFile, keyFile } : undefined,
  };
}
