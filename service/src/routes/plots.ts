import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { getPlot, listPlots } from '../domain/plotCatalogue';
import { startStory } from '../domain/startStory';
import { optionalUser, requireUser } from '../http/auth';
import { requestLanguage } from '../http/language';
import { asBody, queryInteger, readText } from '../http/validate';

type PlotRequest = FastifyRequest<{ Params: { id: string } }>;

export function plotRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx.store;

  app.get('/v1/plots', async (request) => {
    const viewer = await optionalUser(db, request);
    const limit = queryInteger(request.query, 'limit', 20, 1, 100);
    return listPlots(db, viewer, requestLanguage(request.headers['accept-language']), limit);
  });

  app.get('/v1/plots/:id', async (request: PlotRequest) => {
    const viewer = await optionalUser(db, request);
    return getPlot(db, request.params.id, viewer, requestLanguage(request.headers['accept-language']));
  });

  app.post('/v1/plots/:id/start', async (request: PlotRequest) => {
    const user = await requireUser(db, request);
    const persona = readText(asBody(request.body), 'persona', { max: 2000 });
    return startStory(ctx, user, request.params.id, requestLanguage(request.headers['accept-language']), persona);
  });
}
