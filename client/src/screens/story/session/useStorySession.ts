import type { LanguageCode } from '@lorevine/contract/records';
import { useCallback, useRef, useState } from 'react';
import { initialSessionState, storySessionReducer, type StorySessionAction, type StorySessionState } from './storySessionReducer';

export interface StorySessionStore {
  state: StorySessionState;
  dispatch: (action: StorySessionAction) => void;
  /** The state with every action dispatched so far, also before React has drawn it. */
  latest: () => StorySessionState;
}

/**
 * The story view's state as one reducer. Actions apply at once to the latest state, so that two sends
 * in the same tick see each other; React draws the result.
 */
export function useStorySession(storyId: string, chatLanguage: () => LanguageCode, fontSize: () => number): StorySessionStore {
  const [state, setState] = useState(() => initialSessionState(storyId, chatLanguage(), fontSize()));
  const current = useRef(state);
  const dispatch = useCallback((action: StorySessionAction) => {
    const next = storySessionReducer(current.current, action);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);
  const latest = useCallback(() => current.current, []);
  return { state, dispatch, latest };
}
