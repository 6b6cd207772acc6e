import type { TurnRequest } from '@lorevine/contract/records';
import { ApiError } from '../../../service/ApiError';
import { streamTurn } from '../../../service/turnStream';
import { fetchStory, fetchTurns } from '../api';
import { failureMessage } from '../failureMessage';
import type { StorySessionAction } from './storySessionReducer';

/** How many turns before the latest one a conflict reload shows. */
const RELOADED_TURNS = 50;

/**
 * Streams one turn of a story and reports every step as a session action; `dispatch` drops what
 * arrives once the story is no longer shown. A version conflict reloads the story and its latest turns.
 */
export async function sendTurn(storyId: string, request: TurnRequest, dispatch: (action: StorySessionAction) => void): Promise<void> {
  dispatch({ type: 'sent', request });
  try {
    const committed = await streamTurn(storyId, request, (event, data) => {
      const piece = data as { text?: unknown; phase?: unknown } | null;
      if (event === 'delta' && typeof piece?.text === 'string') dispatch({ type: 'delta', text: piece.text });
      else if (event === 'phase' && typeof piece?.phase === 'string') dispatch({ type: 'phase', phase: piece.phase });
    });
    dispatch({ type: 'committed', committed, message: request.message });
  } catch (failure) {
    const conflict = failure instanceof ApiError && failure.code === 'version_conflict';
    dispatch({ type: 'failed', message: failureMessage(failure), conflict });
    if (!conflict) return;
    // The story moved on elsewhere: take its latest state.
    try {
      const latest = await fetchStory(storyId);
      const recent = await fetchTurns(storyId, Math.max(0, latest.turn_number - RELOADED_TURNS), 100);
      dispatch({ type: 'conflictReloaded', story: latest, turns: recent });
    } catch {
      dispatch({ type: 'conflictReloadFailed' });
    }
  }
}
