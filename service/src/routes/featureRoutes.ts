import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

// Each resource family registers its routes here; one line per family.
export function registerFeatureRoutes(app: FastifyInstance, ctx: AppContext): void {
  void app;
  void ctx;
}
