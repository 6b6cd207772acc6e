/*
 * Checks that the session hook sends its updates down two paths: streamed text reaches subscribed
 * readers directly, while other actions redraw the view that calls the hook. One test takes a
 * session through opening, sending, three text pieces, a phase change and a failure, counting how
 * often the view is drawn. The steps build on one another, so their order matters.
 */
import type { TurnRequest } from '@lorevine/contract/records';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { useStorySession, type StorySessionStore, type StreamedText } from '../../src/screens/story/session/useStorySession';
import { makeOpened } from './fakeStoryService';

const request: TurnRequest = { request_id: 'a'.repeat(32), expected_version: 3, message: '看那边' };

function Reply({ streamed }: { streamed: StreamedText }) {
  // Subscribes on its own, so a delta can redraw this element without its parent. An output
  // element has the implicit role "status", which the queries below rely on.
  return <output>{useSyncExternalStore(streamed.subscribe, streamed.current)}</output>;
}

describe('useStorySession', () => {
  afterEach(cleanup);

  test('a streamed piece redraws only what reads the streamed text; any other action redraws the view with the latest text', () => {
    let drawings = 0;
    let store!: StorySessionStore;
    function View() {
      store = useStorySession('s1', () => 'zh-CN', () => 16);
      drawings++;
      return (
        <>
          <span data-testid="busy">{String(store.state.busy)}</span>
          <Reply streamed={store.streamed} />
        </>
      );
    }
    render(<View />);
    act(() => {
      store.dispatch({ type: 'opened', opened: makeOpened('s1', 2) });
      store.dispatch({ type: 'sent', request });
    });
    // Taken after opening and sending, so the draws those two cause stay out of the comparison.
    const sent = drawings;

    // A separate act per piece flushes three times; batched together, three pieces could hide
    // repeated draws of the view as a single one.
    for (const text of ['“早', '上', '好。”']) act(() => store.dispatch({ type: 'delta', text }));
    expect(drawings, 'the view is not drawn again for the pieces').toBe(sent);
    expect(screen.getByRole('status')).toHaveTextContent('“早上好。”');
    expect(store.latest().streamedText).toBe('“早上好。”');

    act(() => store.dispatch({ type: 'phase', phase: 'saving' }));
    expect(drawings).toBe(sent + 1);
    expect(screen.getByRole('status'), 'the view drawn again shows the latest text').toHaveTextContent('“早上好。”');

    act(() => store.dispatch({ type: 'failed', message: '连接中断', conflict: false }));
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
    expect(screen.getByRole('status'), 'the text goes in the same drawing as the busy state').toHaveTextContent('');
  });
});
