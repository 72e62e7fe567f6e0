import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp, type AppOptions } from '../src/app';

export const PASSWORD = 'demo-password-1';
/** Cheap scrypt for tests; the hash format keeps the cost, so this is only speed. */
export const TEST_SCRYPT_N = 1024;

/**
 * Waits for the next turn of the event loop. A call over the network always arrives in a later
 * turn than a commit it follows; an injected call does not, unless it waits for one.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface TestVenue {
  app: FastifyInstance;
  dbFile: string;
  /** Signs a demo account in and answers its token. */
  signIn(login: string, password?: string): Promise<string>;
  /** One call as the app makes it: JSON content type always, a bearer token when given. */
  call(
    token: string | undefined,
    method: Method,
    url: string,
    body?: unknown,
  ): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/** A fresh venue on its own temporary database: the demo venue unless `demo: false`. */
export async function venue(options: Partial<AppOptions> = {}): Promise<TestVenue> {
  const dir = mkdtempSync(join(tmpdir(), 'vestra-test-'));
  const dbFile = join(dir, 'vestra.db');
  const app = await buildApp({
    dbFile,
    demo: true,
    demoPassword: PASSWORD,
    scryptN: TEST_SCRYPT_N,
    webRoot: join(dir, 'web'),
    ...options,
  });
  const call: TestVenue['call'] = (token, method, url, body) =>
    app.inject({
      method,
      url,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  return {
    app,
    dbFile,
    call,
    inject: (o) => app.inject(o),
    async signIn(login, password = PASSWORD) {
      const res = await call(undefined, 'POST', '/v1/login', { login, password });
      if (res.statusCode !== 200)
        throw new Error(`sign-in of ${login}: ${res.statusCode} ${res.body}`);
      return res.json().token as string;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const ROLE_LOGINS = { owner: 'owner', manager: 'manager', hostess: 'hostess', staff: 'waiter' };

/**
 * Signs in every demo role once: owner, manager, hostess, staff. One after another: sign-ins
 * from one address are hashed one at a time, and the service refuses a second one meanwhile.
 */
export async function roleTokens(v: TestVenue): Promise<Record<string, string>> {
  const tokens: Record<string, string> = {};
  for (const [role, login] of Object.entries(ROLE_LOGINS)) tokens[role] = await v.signIn(login);
  return tokens;
}
