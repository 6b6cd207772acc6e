import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireUser } from '../http/auth';
import { listNotifications, markAllRead } from '../store/notifications';

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx.store;

  app.get('/v1/notifications', async (request) => {
    const user = await requireUser(db, request);
    return listNotifications(db, user.id);
  });

  // Answers the whole list, so the client's unread count is the service's.
  app.post('/v1/notifications/read', async (request) => {
    const user = await requireUser(db, request);
    await markAllRead(db, user.id);
    return listNotifications(db, user.id);
  });
}
