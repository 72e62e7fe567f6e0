/** The server's settings, from the environment (all optional). */
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  tz: string;
  demo: boolean;
  demoPassword?: string;
  buildWeb: boolean;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile: env.VESTRA_DB || 'data/vestra.db',
    tz: env.VESTRA_TZ || 'Asia/Almaty',
    demo: flag(env.VESTRA_DEMO, true),
    demoPassword: env.VESTRA_DEMO_PASSWORD || undefined,
    buildWeb: !flag(env.VESTRA_NO_EXPORT, false),
  };
}
