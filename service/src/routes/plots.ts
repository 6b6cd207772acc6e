import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { getPlot, listPlots } from '../domain/plotCatalogue';
import { startStory } from '../domain/startStory';
import { ById, Text } from '../http/fields';

const PlotList = Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 100, default: 20 }) }, { additionalProperties: false });
const StartBody = Type.Object({ persona: Type.Optional(Text({ max: 2000 })) }, { additionalProperties: false });

// The catalogue: published plots for everyone, a plot's page, and the start of a playthrough.
export function plotRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    app.get('/plots', { auth: 'optional', schema: { querystring: PlotList } }, (request) =>
      listPlots(db, request.viewer, request.language, request.query.limit));

    app.get('/plots/:id', { auth: 'optional', schema: { params: ById } }, (request) =>
      getPlot(db, request.params.id, request.viewer, request.language));

    app.post('/plots/:id/start', { auth: 'required', schema: { params: ById, body: StartBody } }, (request) =>
      startStory(ctx, request.user, request.params.id, request.language, request.body.persona ?? ''));
  };
}
