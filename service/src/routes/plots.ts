/*
 * Maps the plot endpoints onto the domain. Schemas check a request's shape first; create and save
 * then both put the body through checkPlotDraft before it reaches the database call. Reading is
 * open to guests through request.viewer, while writing and starting a story need request.user.
 * Only the list with scope "all" goes through ctx.catalogue and can answer 304.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { getPlot, listPlots } from '../domain/plotCatalogue';
import { checkPlotDraft } from '../domain/plotDraft';
import { createPlot, savePlot } from '../domain/plotWriting';
import { startStory } from '../domain/startStory';
import { namesEntityTag } from '../http/entityTag';
import { ById, Text } from '../http/fields';
import { PlotDraftBody, PlotListQuery } from './plotSchemas';

const StartBody = Type.Object({ persona: Type.Optional(Text({ max: 2000 })) }, { additionalProperties: false });

// The catalogue: lists by search, category, sort and scope, a plot's page, the studio's saves and the start of a playthrough.
export function plotRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    app.get('/plots', { auth: 'optional', schema: { querystring: PlotListQuery } }, async (request, reply) => {
      // Trimmed before the catalogue sees it, so " moon " and "moon" are the same search.
      const query = { ...request.query, q: request.query.q.trim() };
      if (query.scope !== 'all') return listPlots(ctx.store, request.viewer, request.language, query);
      const answer = await ctx.catalogue.list(request.viewer, request.language, query);
      reply.header('ETag', answer.etag);
      // The ETag is set before this check, so a 304 carries it too.
      if (namesEntityTag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
      // The type is named because Fastify labels a bare string text/plain.
      return reply.type('application/json; charset=utf-8').send(answer.body);
    });

    app.post('/plots', { auth: 'required', schema: { body: PlotDraftBody } }, (request) =>
      createPlot(db, request.user, checkPlotDraft(request.body), request.language));

    app.get('/plots/:id', { auth: 'optional', schema: { params: ById } }, (request) =>
      getPlot(db, request.params.id, request.viewer, request.language));

    app.put('/plots/:id', { auth: 'required', schema: { params: ById, body: PlotDraftBody } }, (request) =>
      savePlot(db, request.user, request.params.id, checkPlotDraft(request.body), request.language));

    // An omitted persona reaches startStory as an empty string.
    app.post('/plots/:id/start', { auth: 'required', schema: { params: ById, body: StartBody } }, (request) =>
      startStory(ctx, request.user, request.params.id, request.language, request.body.persona ?? ''));
  };
}
