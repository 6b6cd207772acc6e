/*
 * Exposes the administration functions of the domain layer over HTTP, adding only the access level
 * and the shape of the input. Where a route has a schema, Fastify checks the request against it
 * before the handler runs, so handlers use the values directly. Reads return the domain's result
 * as the response; writes await the domain call first and then answer `{ ok: true }`, so a call
 * that rejects goes to the error handling instead. Nothing here sets `auth: 'admin'` for the
 * plugin as a whole: a new route has to name it itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { accountList, setSuspended } from '../domain/accountModeration';
import { dashboard } from '../domain/adminDashboard';
import { modelSettings, saveModelDefaults } from '../domain/modelDefaults';
import { moderatePlot, moderationStep } from '../domain/plotModeration';
import { handleReport, reportQueue } from '../domain/reportQueue';
import { ById, NoBody, Text } from '../http/fields';

/**
 * A request without a query reads as q '' and limit 200; a limit of 0 or 501 fails validation.
 */
const UserQuery = Type.Object({
  q: Type.String({ maxLength: 100, default: '' }),
  limit: Type.Integer({ minimum: 1, maximum: 500, default: 200 }),
}, { additionalProperties: false });
const SuspensionBody = Type.Object({ banned: Type.Boolean() }, { additionalProperties: false });
// Exactly one of the three; the domain refuses none or several.
const PlotModerationBody = Type.Object({
  featured: Type.Optional(Type.Boolean()),
  status: Type.Optional(Type.Literal('hidden')),
  restore: Type.Optional(Type.Literal(true)),
}, { additionalProperties: false });
/**
 * Both ids are required because defaults are judged as a pair: `ModelRegistry.checkDefaults`
 * refuses a real chat model beside a demo continuity model, though each may be available.
 */
const ModelDefaultsBody = Type.Object({
  default_chat_model: Text({ max: 100, required: true }),
  continuity_model: Text({ max: 100, required: true }),
}, { additionalProperties: false });

// Administration: the community's numbers, accounts, the report queue, plot moderation and the default models.
// Every route is for administrators only.
export function adminRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    app.get('/admin/dashboard', { auth: 'admin' }, (request) => dashboard(db, request.language));

    app.get('/admin/users', { auth: 'admin', schema: { querystring: UserQuery } }, (request) =>
      accountList(db, request.query.q, request.query.limit));

    app.patch('/admin/users/:id', { auth: 'admin', schema: { params: ById, body: SuspensionBody } }, async (request) => {
      await setSuspended(db, request.user, request.params.id, request.body.banned);
      return { ok: true };
    });

    app.get('/admin/reports', { auth: 'admin' }, () => reportQueue(db));

    app.patch('/admin/reports/:id', { auth: 'admin', schema: { params: ById, body: NoBody } }, async (request) => {
      // The last argument tells the two report kinds apart; the ai-reports route calls the same
      // function with 'ai'.
      await handleReport(db, request.user, request.params.id, 'plot');
      return { ok: true };
    });

    app.patch('/admin/ai-reports/:id', { auth: 'admin', schema: { params: ById, body: NoBody } }, async (request) => {
      await handleReport(db, request.user, request.params.id, 'ai');
      return { ok: true };
    });

    app.patch('/admin/plots/:id', { auth: 'admin', schema: { params: ById, body: PlotModerationBody } }, async (request) => {
      // `moderationStep` runs first, as an argument, so a body it throws on never reaches
      // `moderatePlot`.
      await moderatePlot(db, request.user, request.params.id, moderationStep(request.body));
      return { ok: true };
    });

    app.get('/admin/models', { auth: 'admin' }, () => modelSettings(ctx));

    app.patch('/admin/models', { auth: 'admin', schema: { body: ModelDefaultsBody } }, async (request) => {
      await saveModelDefaults(ctx, request.user, request.body);
      return { ok: true };
    });
  };
}
