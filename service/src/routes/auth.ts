import { GUEST_NAMES } from '@lorevine/contract/texts/studio';
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { optionalUser, requireUser, bearerToken } from '../http/auth';
import { requestLanguage } from '../http/language';
import { createGuest, issueToken, revokeToken, toUser } from '../store/users';

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx.store;

  // A valid token answers its own account; anything else starts a new guest.
  app.post('/v1/auth/guest', async (request) => {
    const existing = await optionalUser(db, request);
    if (existing) return { user: await toUser(db, existing) };
    const language = requestLanguage(request.headers['accept-language']);
    const name = GUEST_NAMES[randomInt(GUEST_NAMES.length)][language];
    const user = await createGuest(db, name, randomInt(8));
    const token = await issueToken(db, user.id);
    return { user: await toUser(db, user), access_token: token };
  });

  app.post('/v1/auth/logout', async (request) => {
    await requireUser(db, request);
    await revokeToken(db, bearerToken(request));
    return { ok: true };
  });

  app.get('/v1/me', async (request) => toUser(db, await requireUser(db, request)));
}
