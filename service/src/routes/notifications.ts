/*
 * Both routes require sign-in and pass the domain only the database and request.user.id, so a
 * client has no field in which to name another account's notifications.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { notificationsOf, readAllNotifications } from '../domain/notifications';
import { NoBody } from '../http/fields';

export function notificationRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    app.get('/notifications', { auth: 'required' }, (request) => notificationsOf(db, request.user.id));

    app.post('/notifications/read', { auth: 'required', schema: { body: NoBody } }, (request) =>
      readAllNotifications(db, request.user.id));
  };
}
