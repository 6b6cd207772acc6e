import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { accountRecord, guestSignIn, signOut } from '../domain/accounts';
import { bearerToken } from '../http/auth';
import { NoBody } from '../http/fields';

// Sessions: the guest sign-in every device starts with, signing out, and the caller's own account.
export function authRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    app.post('/auth/guest', { auth: 'optional', schema: { body: NoBody } }, (request) =>
      guestSignIn(db, request.viewer, request.language));

    app.post('/auth/logout', { auth: 'required', schema: { body: NoBody } }, async (request) => {
      await signOut(db, bearerToken(request));
      return { ok: true };
    });

    app.get('/me', { auth: 'required' }, (request) => accountRecord(db, request.user));
  };
}
