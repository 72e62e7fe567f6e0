import type { FastifyInstance } from 'fastify';

import type { PushTokenBody } from '../../../core/contract';
import type { Env } from '../env';
import { refuse } from '../refuse';
import { route } from '../route';
import { object, text } from '../schema';

export const TOKEN_NEEDED = 'Пустой токен уведомлений';

/** The devices to notify: a token belongs to the user who registered it last. */
export function pushRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock } = env;
  const keep = db.prepare(
    `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );

  route<PushTokenBody>(app, {
    op: 'pushToken',
    schema: { body: object({ token: text(500) }) },
    handler: ({ body, user }) => {
      const token = body.token.trim();
      if (token === '') refuse(400, TOKEN_NEEDED);
      keep.run(token, user.id, clock.stamp());
    },
  });
}
