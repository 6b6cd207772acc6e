import type { Comment } from '@lorevine/contract/records';
import { findComment, insertComment, listComments, markCommentDeleted } from '../store/comments';
import type { Db } from '../store/database';
import type { UserRow } from '../store/users';
import { notifyCommented } from './communityNotifications';
import { visiblePlot } from './plotCatalogue';
import { ownedOr404, type Viewer } from './policy';

/** The comments of a plot the viewer may see, newest first. */
export async function plotComments(db: Db, plotId: string, viewer: Viewer): Promise<Comment[]> {
  const plot = await visiblePlot(db, plotId, viewer, 'zh-CN');
  return listComments(db, plot.id);
}

/** Adds a comment and answers the plot's whole list, the new comment first. */
export async function postComment(db: Db, plotId: string, user: UserRow, text: string): Promise<Comment[]> {
  const plot = await visiblePlot(db, plotId, user, 'zh-CN');
  await db.transaction().execute(async (tx) => {
    await insertComment(tx, plot.id, user.id, text);
    await notifyCommented(tx, plot, user.id);
  });
  return listComments(db, plot.id);
}

/** Only its author may delete a comment. */
export async function deleteComment(db: Db, commentId: string, user: UserRow): Promise<void> {
  // Someone else's comment is missing to the caller, as every record of another is.
  const comment = ownedOr404(await findComment(db, commentId), (c) => c.user_id, user, 'commentNotFound');
  await markCommentDeleted(db, comment.id);
}
