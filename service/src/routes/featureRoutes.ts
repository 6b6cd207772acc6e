/*
 * Assembles the HTTP interface by building each route plugin with the shared context and
 * registering it on the app. Each registration is awaited before the next begins, so a plugin that
 * fails to load rejects the whole call and the later ones are not registered.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { adminRoutes } from './admin';
import { authRoutes } from './auth';
import { cardRoutes } from './cards';
import { communityRoutes } from './community';
import { libraryRoutes } from './library';
import { notificationRoutes } from './notifications';
import { plotRoutes } from './plots';
import { storyRoutes } from './stories';
import { storyExtraRoutes } from './storyExtras';
import { storyToolRoutes } from './storyTools';
import { configRoutes, probeRoutes } from './system';

// Each route family is a plugin registered here, one line per family; all but the endpoint probe live under /v1.
export async function registerFeatureRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(probeRoutes(ctx));
  // Fastify puts the prefix before the paths a plugin declares, so '/me' in `authRoutes` answers
  // at /v1/me.
  const v1 = { prefix: '/v1' };
  await app.register(configRoutes(ctx), v1);
  await app.register(authRoutes(ctx), v1);
  await app.register(plotRoutes(ctx), v1);
  // Its multipart parser stays inside this plugin because `register` gives each plugin its own
  // scope.
  await app.register(cardRoutes(ctx), v1);
  await app.register(libraryRoutes(ctx), v1);
  await app.register(storyRoutes(ctx), v1);
  await app.register(storyToolRoutes(ctx), v1);
  await app.register(storyExtraRoutes(ctx), v1);
  await app.register(communityRoutes(ctx), v1);
  await app.register(notificationRoutes(ctx), v1);
  await app.register(adminRoutes(ctx), v1);
}
