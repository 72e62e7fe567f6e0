import type { FastifyInstance } from 'fastify';

import type { Env } from '../env';
import { refuse } from '../http/refuse';
import { route } from '../http/route';
import { ANOTHER_USERS_DEVICE, isExpoToken, MAX_DEVICES, NOT_A_TOKEN, TOKEN_NEEDED } from './rules';
import { pushStore } from './store';

/** Registration of the devices that get the venue's notifications. */
export function pushRoutes(app: FastifyInstance, env: Env): void {
  const { db, clock, sessions } = env;
  const tokens = pushStore(db);

  /**
   * A device has one user. The push token is the device's only name the service knows, and a
   * sign-out on the device never reaches the service; so a token stays with the account that
   * registered it as long as that account is signed in anywhere, and only then does another
   * account's registration take it over. Otherwise anyone who learnt a token could take the
   * owner's notifications.
   */
  const register = db.transaction((token: string, userId: number) => {
    const holder = tokens.holder(token);
    if (holder !== undefined && holder !== userId && sessions.isSignedIn(holder)) {
      refuse(409, ANOTHER_USERS_DEVICE);
    }
    tokens.keep(token, userId, clock.stamp());
    tokens.keepNewest(userId, MAX_DEVICES);
  });

  route(app, 'pushToken', {
    handler: ({ body, user }) => {
      const token = body.token.trim();
      if (token === '') refuse(400, TOKEN_NEEDED);
      if (!isExpoToken(token)) refuse(400, NOT_A_TOKEN);
      register.immediate(token, user.id);
    },
  });
}
