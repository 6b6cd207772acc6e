import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { communityRoutes } from './community';
import { libraryRoutes } from './library';
import { notificationRoutes } from './notifications';
import { plotRoutes } from './plots';
import { storyRoutes } from './stories';
import { storyExtraRoutes } from './storyExtras';
import { storyToolRoutes } from './storyTools';

// Each resource family registers its routes here; one line per family.
export async function registerFeatureRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(plotRoutes(ctx), { prefix: '/v1' });
  libraryRoutes(app, ctx);
  storyRoutes(app, ctx);
  storyToolRoutes(app, ctx);
  storyExtraRoutes(app, ctx);
  communityRoutes(app, ctx);
  notificationRoutes(app, ctx);
}
