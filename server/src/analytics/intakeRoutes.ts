import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Env } from '../env';
import { refuse } from '../http/refuse';
import { acceptBatch, intakeStore, type BatchKind } from './intake';

export const WRONG_AGENT_KEY = 'Неверный ключ агента выгрузки';

/** An upload of a year of receipts is tens of megabytes; anything above this is refused. */
export const INTAKE_BODY_LIMIT = 64 * 1024 * 1024;

const PATHS: Record<Exclude<BatchKind, 'plan'>, string> = {
  sales: '/v1/agent/sales',
  cash: '/v1/agent/cash',
};

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/**
 * The intake of the till's and the accounting's upload programs, outside the app's operations.
 * It answers only the agent key (a setting, kept as a password hash); without one it is closed,
 * and a wrong key and a closed intake get the same 401.
 */
export async function intakeRoutes(app: FastifyInstance, env: Env): Promise<void> {
  const { agentKey } = env.analytics;
  const hash = agentKey ? await env.passwords.hash(agentKey) : undefined;
  // The key checked once is remembered by its digest, so that uploads every few minutes do not
  // each cost a password hash.
  let accepted: Buffer | undefined;
  const store = intakeStore(env.db, env.clock);

  const authenticate = async (request: FastifyRequest) => {
    const match = /^Bearer (\S{1,500})$/.exec(request.headers.authorization ?? '');
    const key = match?.[1];
    if (!hash || !key) return refuse(401, WRONG_AGENT_KEY);
    const presented = digest(key);
    if (accepted && timingSafeEqual(presented, accepted)) return;
    // Wrong keys are limited per address only: guesses from elsewhere cannot hold the agent up.
    const charge = env.throttle.signIn(`agent ${request.ip}`, request.ip);
    if (!(await env.passwords.verify(key, hash))) refuse(401, WRONG_AGENT_KEY);
    charge.refund();
    accepted = presented;
  };

  for (const [kind, url] of Object.entries(PATHS) as [BatchKind, string][]) {
    app.post(url, { bodyLimit: INTAKE_BODY_LIMIT, onRequest: authenticate }, async (request) =>
      acceptBatch(store, kind, request.body),
    );
  }
}
