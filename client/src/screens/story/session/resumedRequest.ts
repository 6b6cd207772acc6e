import type { OpenedStory, TurnRequest } from '@lorevine/contract/records';

/**
 * The turn the service was still writing when the story was opened (the page was reloaded mid-reply),
 * as the very request that sent it: sending it again waits for that reply. Null when there is none,
 * or when its turn is already among the opened ones.
 */
export function resumedRequest(opened: OpenedStory): TurnRequest | null {
  const open = opened.open_request;
  if (!open || !opened.story) return null;
  if ((opened.turns ?? []).some((turn) => turn.request_id === open.request_id)) return null;
  return { request_id: open.request_id, expected_version: opened.story.version, message: open.message };
}
