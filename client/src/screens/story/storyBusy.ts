import { createContext, useContext } from 'react';

// Only the tools that a send or a branch blocks read this, so a send redraws those buttons, not every turn.
const StoryBusyContext = createContext(false);

export const StoryBusyProvider = StoryBusyContext.Provider;

export function useStoryBusy(): boolean {
  return useContext(StoryBusyContext);
}
