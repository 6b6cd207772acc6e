/*
 * Files a copy of a reply as a report row, after the story and turn lookups, so the report carries
 * its own title and text.
 */
import { REPORTED_TURN, TITLE_SEPARATOR } from '@lorevine/contract/texts/storyTools';
import { errors } from '../errors';
import type { DbOrTx } from '../store/database';
import { insertReplyReport } from '../store/reports';
import { findTurn } from '../store/turns';
import { ownStory } from './library';
import { storyLanguage } from './storyRecords';

/** Files a report on one AI reply of the caller's story, with the reply itself, for the moderators. */
export async function reportReply(db: DbOrTx, storyId: string, userId: string, turnNumber: number, reason: string): Promise<void> {
  const story = await ownStory(db, storyId, userId);
  const turn = await findTurn(db, story.id, turnNumber);
  if (!turn) throw errors.notFound('turnNotFound');
  // An unknown stored language falls back to zh-CN, so the label lookup still gets a known code;
  // the label then follows the story's title.
  const turnLabel = REPORTED_TURN[storyLanguage(story.language)].replace('{0}', String(turnNumber));
  await insertReplyReport(db, {
    storyId: story.id, turnNumber, reporterId: userId, title: `${story.title}${TITLE_SEPARATOR}${turnLabel}`, reply: turn.reply, reason: reason.trim(),
  });
}
