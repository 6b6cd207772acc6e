import type { Turn } from '@lorevine/contract/records';
import { translate } from '../../../i18n/translate';
import { fetchTurns } from '../api';
import { downloadText } from './downloadText';
import { failureMessage } from '../failureMessage';
import type { StorySession } from '../session/storySession';

const EXPORT_PAGE = 100;
const INCOMPLETE = '故事记录暂未完整读取，请重新导出。';

/** Turns 1 to `count`, a page of 100 at a time; fails rather than export a record with holes. */
export async function collectTurns(storyId: string, count: number): Promise<Turn[]> {
  const collected: Turn[] = [];
  while (collected.length < count) {
    // Turn numbers have no gaps, so the count collected is also the last number collected.
    const after = collected.length;
    const page = await fetchTurns(storyId, after, EXPORT_PAGE);
    for (const turn of page) {
      if (turn.turn_number === collected.length + 1 && turn.turn_number <= count) collected.push(turn);
    }
    // An empty page, or one that brings nothing new, would otherwise ask the same thing for ever.
    if (collected.length === after) throw new Error(translate(INCOMPLETE));
  }
  return collected;
}

export interface ExportSource {
  title: string;
  openingMessage: string;
  leadName: string;
  turns: readonly Turn[];
}

/** The plain-text record: title line, opening, then every turn, parted by a line of hyphens. */
export function buildExportText({ title, openingMessage, leadName, turns }: ExportSource): string {
  const written = turns.map((turn) => translate('你：{0}\n\n{1}：{2}\n', turn.user_message, leadName, turn.reply));
  return `# ${title}\n\n${openingMessage}\n\n${written.join('\n---\n\n')}`;
}

/** Downloads the whole story as "{seed title}.txt". */
export async function exportStory(session: StorySession): Promise<void> {
  if (session.exporting) return;
  session.dispatch({ type: 'exportStarted' });
  const { story, entry } = session;
  const count = story.turn_number;
  try {
    const turns = await collectTurns(session.storyId, count);
    const seed = story.seed;
    const text = buildExportText({
      title: entry.title || seed.title,
      openingMessage: seed.opening_message,
      leadName: seed.characters[0]?.name ?? '',
      turns,
    });
    downloadText(`${seed.title}.txt`, text);
    session.toast(translate('已导出完整故事记录'));
  } catch (failure) {
    session.toast(failureMessage(failure));
  } finally {
    session.dispatch({ type: 'exportFinished' });
  }
}
