import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { deleteComment, plotComments, postComment } from '../domain/comments';
import { setFavourite } from '../domain/favourites';
import { setFollow } from '../domain/follows';
import { reportPlot } from '../domain/plotReports';
import { optionalUser, requireUser } from '../http/auth';
import { requestLanguage } from '../http/language';
import { asBody, readBoolean, readText } from '../http/validate';

type ById = FastifyRequest<{ Params: { id: string } }>;

/** Longest comment and report reason, in UTF-16 code units. */
const COMMENT_MAX = 1000;
const REASON_MAX = 1000;

export function communityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx.store;

  app.put('/v1/plots/:id/like', async (request: ById) => {
    const user = await requireUser(db, request);
    const value = readBoolean(asBody(request.body), 'value');
    return setFavourite(db, request.params.id, user, value, requestLanguage(request.headers['accept-language']));
  });

  app.get('/v1/plots/:id/comments', async (request: ById) => {
    const viewer = await optionalUser(db, request);
    return plotComments(db, request.params.id, viewer);
  });

  app.post('/v1/plots/:id/comments', async (request: ById) => {
    const user = await requireUser(db, request);
    const text = readText(asBody(request.body), 'text', { max: COMMENT_MAX, required: true });
    return postComment(db, request.params.id, user, text);
  });

  app.delete('/v1/comments/:id', async (request: ById) => {
    const user = await requireUser(db, request);
    await deleteComment(db, request.params.id, user);
    return { ok: true };
  });

  app.post('/v1/plots/:id/reports', async (request: ById) => {
    const user = await requireUser(db, request);
    const reason = readText(asBody(request.body), 'reason', { max: REASON_MAX, required: true });
    await reportPlot(db, request.params.id, user, reason);
    return { ok: true };
  });

  app.put('/v1/users/:id/follow', async (request: ById) => {
    const user = await requireUser(db, request);
    const value = readBoolean(asBody(request.body), 'value');
    return setFollow(db, request.params.id, user, value);
  });
}
