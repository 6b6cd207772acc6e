import type { LanguageCode } from '@lorevine/contract/records';
import { useCallback, useMemo, useRef, useState } from 'react';
import { initialSessionState, storySessionReducer, type StorySessionAction, type StorySessionState } from './storySessionReducer';

/** The reply text received so far, read by the turn being sent on its own. */
export interface StreamedText {
  subscribe: (listener: () => void) => () => void;
  current: () => string;
}

export interface StorySessionStore {
  /** The drawn state; its `streamedText` is not kept up to date while a reply streams (read `streamed`). */
  state: StorySessionState;
  dispatch: (action: StorySessionAction) => void;
  /** The state with every action dispatched so far, also before React has drawn it. */
  latest: () => StorySessionState;
  streamed: StreamedText;
}

/**
 * The story view's state as one reducer. Actions apply at once to the latest state, so that two sends
 * in the same tick see each other; React draws the result. A streamed piece changes only the reply
 * text, so it redraws the turn being sent and not the whole view with its turns and tools.
 */
export function useStorySession(storyId: string, chatLanguage: () => LanguageCode, fontSize: () => number): StorySessionStore {
  const [state, setState] = useState(() => initialSessionState(storyId, chatLanguage(), fontSize()));
  const current = useRef(state);
  const listeners = useRef(new Set<() => void>());
  const dispatch = useCallback((action: StorySessionAction) => {
    const next = storySessionReducer(current.current, action);
    if (next === current.current) return;
    current.current = next;
    // Any other action redraws the whole view, the turn being sent reading the streamed text afresh in
    // the same drawing, so that it never shows half of one state and half of the next.
    if (action.type === 'delta') for (const listener of [...listeners.current]) listener();
    else setState(next);
  }, []);
  const latest = useCallback(() => current.current, []);
  const streamed = useMemo<StreamedText>(
    () => ({
      subscribe: (listener) => {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
      current: () => current.current.streamedText,
    }),
    [],
  );
  return { state, dispatch, latest, streamed };
}
