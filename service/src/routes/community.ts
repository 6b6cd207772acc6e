/*
 * Lets readers act on plots, comments and other accounts, each route passing the target id and the
 * caller to one domain function. Reading works without an account, since those routes take an
 * optional viewer, while every change needs a signed-in user. Posting comments, reporting and
 * following also name a `limit`, each with its own key. The target id comes before the caller in
 * these domain calls, the reverse of the order the admin routes use.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import { deleteComment, plotComments, postComment } from '../domain/comments';
import { setFavourite } from '../domain/favourites';
import { creatorProfile } from '../domain/creatorProfile';
import { setFollow } from '../domain/follows';
import { reportPlot } from '../domain/plotReports';
import { ById, Text } from '../http/fields';

/**
 * Shared by the like and follow routes. The body states the wanted end state rather than a toggle:
 * a client that repeats `{ value: true }` after a lost answer asks for the same thing again, not
 * the opposite.
 */
const Choice = Type.Object({ value: Type.Boolean() }, { additionalProperties: false });
// Longest comment and report reason, in UTF-16 code units.
const CommentBody = Type.Object({ text: Text({ max: 1000, required: true }) }, { additionalProperties: false });
const ReportBody = Type.Object({ reason: Text({ max: 1000, required: true }) }, { additionalProperties: false });

// What readers do with others' plots and accounts: favourites, comments, reports and follows.
export function communityRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    app.put('/plots/:id/like', { auth: 'required', schema: { params: ById, body: Choice } }, (request) =>
      setFavourite(db, request.params.id, request.user, request.body.value, request.language));

    app.get('/plots/:id/comments', { auth: 'optional', schema: { params: ById } }, (request) =>
      plotComments(db, request.params.id, request.viewer));

    app.post('/plots/:id/comments', { auth: 'required', limit: 'comments', schema: { params: ById, body: CommentBody } }, (request) =>
      postComment(db, request.params.id, request.user, request.body.text));

    app.delete('/comments/:id', { auth: 'required', schema: { params: ById } }, async (request) => {
      // The caller goes along with the comment id because the route itself checks only that
      // someone is signed in, not whose comment it is.
      await deleteComment(db, request.params.id, request.user);
      return { ok: true };
    });

    app.post('/plots/:id/reports', { auth: 'required', limit: 'reports', schema: { params: ById, body: ReportBody } }, async (request) => {
      await reportPlot(db, request.params.id, request.user, request.body.reason);
      return { ok: true };
    });

    // Unlike its neighbours, `creatorProfile` takes the whole store, not just `db`.
    app.get('/users/:id', { auth: 'optional', schema: { params: ById } }, (request) =>
      creatorProfile(ctx.store, request.params.id, request.viewer, request.language));

    app.put('/users/:id/follow', { auth: 'required', limit: 'follows', schema: { params: ById, body: Choice } }, (request) =>
      setFollow(db, request.params.id, request.user, request.body.value));
  };
}
