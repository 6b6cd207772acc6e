/*
 * Runs the story session reducer through whole sequences of actions, with no view and no service.
 * Most cases are rows of one table: each starts from the same opened story with text typed in,
 * folds its actions over that state and compares just the fields it names. Two further tests cover
 * what survives a change of story and which actions must hand back the very same state object. The
 * versions in the fixtures fit together, so a changed turn count in one of them shifts the
 * expected versions of others.
 */
import type { CommittedTurn, TurnRequest } from '@lorevine/contract/records';
import { describe, expect, test } from 'vitest';
import {
  initialSessionState,
  storySessionReducer,
  type StorySessionAction,
  type StorySessionState,
} from '../../src/screens/story/session/storySessionReducer';
import { makeOpened, makeStory, makeTurn } from './fakeStoryService';

/**
 * Expects version 3, which is what a story opened with two turns has.
 */
const request: TurnRequest = { request_id: 'a'.repeat(32), expected_version: 3, message: '看那边' };
/**
 * The same words under a new id, expecting version 9: the version of the reloaded story, not of
 * the first one.
 */
const retyped: TurnRequest = { request_id: 'b'.repeat(32), expected_version: 9, message: '看那边' };

/**
 * The id defaults to that of request, so the commit answers the pending send; pass another id when
 * a different request is to be committed.
 */
function committed(turnNumber: number, version: number, requestId = request.request_id): CommittedTurn {
  return {
    turn_number: turnNumber,
    request_id: requestId,
    user_message: 'ignored: the view shows what it sent',
    reply: '“早上好。”',
    version,
    state: { scene: '阁楼', story_time: '黎明', summary: '', facts: [], relationships: [], threads: [] },
  };
}

/** Story s1 with two turns, opened, the player's text typed in. */
function typed(): StorySessionState {
  // The story has turns 1 and 2 and version 3, so the next commit in a row is normally
  // committed(3, 4).
  return run(initialSessionState('s1', 'zh-CN', 16), [
    { type: 'opened', opened: makeOpened('s1', 2) },
    { type: 'composerChanged', text: '看那边' },
  ]);
}

function run(from: StorySessionState, actions: readonly StorySessionAction[]): StorySessionState {
  // Each action gets the state the one before it returned, so the order of a list is part of the
  // case; an empty list returns from itself.
  return actions.reduce(storySessionReducer, from);
}

/**
 * The conflict flag decides what follows a failure. With true the session stays busy until
 * conflictReloaded or conflictReloadFailed arrives; with false it is idle at once.
 */
const conflict: StorySessionAction = { type: 'failed', message: '故事已在别处更新', conflict: true };
const dropped: StorySessionAction = { type: 'failed', message: '连接中断', conflict: false };
/**
 * Eight turns make version 9. Only turns 7 and 8 come along, so the result shows that the old
 * turns 1 and 2 were replaced and not merged.
 */
const reloaded: StorySessionAction = {
  type: 'conflictReloaded',
  story: makeStory('s1', 8),
  turns: [7, 8].map((n) => makeTurn(n)),
};

/**
 * Any state field, plus two derived keys: turnNumbers stands for the numbers of the shown turns
 * and version for that of the story inside the state.
 */
type Expected = Partial<Record<keyof StorySessionState, unknown>> & { turnNumbers?: number[]; version?: number };

function view(state: StorySessionState, expected: Expected) {
  const shown: Record<string, unknown> = {};
  // Copies only the keys a row names, so a row says nothing about the others; a field that matters
  // must be listed to be checked.
  for (const key of Object.keys(expected)) {
    if (key === 'turnNumbers') shown[key] = state.turns.map((turn) => turn.turn_number);
    else if (key === 'version') shown[key] = state.story?.version;
    else shown[key] = state[key as keyof StorySessionState];
  }
  return shown;
}

describe('story session transitions', () => {
  // Each row holds a name, the actions applied on top of typed(), and the fields expected
  // afterwards. An empty delta or phase changes nothing, which is why the streaming row still ends
  // in saving. A commit that arrives twice has the same request id and gives one turn. In the
  // paging row 70 turns open as 21 to 70, so of the loaded 19 to 22 only 19 and 20 are put in
  // front.
  test.each<[string, StorySessionAction[], Expected]>([
    [
      'send → pieces → committed: the turn is appended with the sent message; the composer and request are cleared',
      [{ type: 'sent', request }, { type: 'delta', text: '“早' }, { type: 'delta', text: '上好。”' }, { type: 'phase', phase: 'saving' }, { type: 'committed', committed: committed(3, 4), message: request.message }],
      { busy: false, turnNumbers: [1, 2, 3], version: 4, composerText: '', pendingRequest: null, streamedText: '', errorText: '' },
    ],
    [
      'while streaming: busy with the request, the pieces joined, the phase taken',
      [{ type: 'sent', request }, { type: 'delta', text: '“早' }, { type: 'delta', text: '' }, { type: 'delta', text: '上好。”' }, { type: 'phase', phase: 'saving' }, { type: 'phase', phase: '' }],
      { busy: true, pendingRequest: request, streamedText: '“早上好。”', phase: 'saving', composerText: '看那边' },
    ],
    [
      'send → conflict: still busy while the story is fetched, the message shown, the request kept',
      [{ type: 'sent', request }, { type: 'delta', text: '“早' }, conflict],
      { busy: true, errorText: '故事已在别处更新', streamedText: '', pendingRequest: request, turnNumbers: [1, 2] },
    ],
    [
      'send → conflict → reload: the latest story and turns, the request dropped, the typed text kept',
      [{ type: 'sent', request }, conflict, reloaded],
      { busy: false, version: 9, turnNumbers: [7, 8], pendingRequest: null, composerText: '看那边', errorText: '故事已在别处更新' },
    ],
    [
      'send → conflict → reload fails: the old story, its turns and the request stay',
      [{ type: 'sent', request }, conflict, { type: 'conflictReloadFailed' }],
      { busy: false, version: 3, turnNumbers: [1, 2], pendingRequest: request, errorText: '故事已在别处更新' },
    ],
    [
      'send → conflict → reload → send: a fresh request against the reloaded version',
      [{ type: 'sent', request }, conflict, reloaded, { type: 'sent', request: retyped }, { type: 'committed', committed: committed(9, 10, retyped.request_id), message: retyped.message }],
      { busy: false, version: 10, turnNumbers: [7, 8, 9], pendingRequest: null, errorText: '' },
    ],
    [
      'send → failed: idle again with the message and the request for its retry',
      [{ type: 'sent', request }, { type: 'delta', text: '“早' }, dropped],
      { busy: false, errorText: '连接中断', streamedText: '', pendingRequest: request, composerText: '看那边' },
    ],
    [
      'send → failed → retry: the same request is busy again and the message goes',
      [{ type: 'sent', request }, dropped, { type: 'sent', request }],
      { busy: true, errorText: '', pendingRequest: request },
    ],
    [
      'send → failed → retry → committed: one turn, however often its commit arrives',
      [{ type: 'sent', request }, dropped, { type: 'sent', request }, { type: 'committed', committed: committed(3, 4), message: request.message }, { type: 'committed', committed: committed(3, 4), message: request.message }],
      { busy: false, turnNumbers: [1, 2, 3], pendingRequest: null, errorText: '' },
    ],
    [
      'branching while a turn is sent changes nothing; the send still ends it',
      [{ type: 'sent', request }, { type: 'branching' }, { type: 'committed', committed: committed(3, 4), message: request.message }],
      { busy: false, turnNumbers: [1, 2, 3], pendingRequest: null },
    ],
    [
      'a send while branching is refused; the branch ends the busy state',
      [{ type: 'branching' }, { type: 'sent', request }],
      { busy: true, pendingRequest: null, composerText: '看那边' },
    ],
    [
      'branching → settled: idle, nothing else changed',
      [{ type: 'branching' }, { type: 'branchSettled' }],
      { busy: false, pendingRequest: null, turnNumbers: [1, 2], composerText: '看那边' },
    ],
    [
      'a language change after a failed send drops its request and message',
      [{ type: 'sent', request }, dropped, { type: 'languageChanged', story: makeStory('s1', 2, { version: 5 }), language: 'en' }],
      { pendingRequest: null, errorText: '', chatLanguage: 'en', version: 5 },
    ],
    [
      'earlier turns go in front of the shown ones, without repeating any',
      [{ type: 'opened', opened: makeOpened('s1', 70) }, { type: 'earlierRequested' }, { type: 'earlierLoaded', turns: [19, 20, 21, 22].map((n) => makeTurn(n)) }],
      { loadingEarlier: false, turnNumbers: [19, 20, ...Array.from({ length: 50 }, (_, i) => 21 + i)] },
    ],
    [
      'a suggestion picked fills the composer and closes the strip',
      [{ type: 'suggestionsShown', suggestions: ['一', '二'] }, { type: 'suggestionPicked', text: '二' }],
      { composerText: '二', suggestions: [] },
    ],
  ])('%s', (label, actions, expected) => {
    expect(view(run(typed(), actions), expected), label).toEqual(expected);
  });

  test('opening another story starts afresh but keeps the dossier tab and the reading size', () => {
    // Fills fields of both kinds, those that belong to the story and those that belong to the
    // reader, so the next step has something to clear and something to keep.
    const busyWithNotes = run(typed(), [
      { type: 'dossierTabChosen', tab: 'notes' },
      { type: 'fontSizeChanged', size: 20 },
      { type: 'noteTextChanged', text: '半句' },
      { type: 'notesLoaded', notes: [{ id: 'n1', text: '记下', created_at: 1 }] },
      { type: 'exportStarted' },
      { type: 'sent', request },
    ]);
    // opening carries only the new id, so the state has no story at all until an opened action
    // brings one.
    const next = storySessionReducer(busyWithNotes, { type: 'opening', storyId: 's2' });
    expect(next).toMatchObject({ storyId: 's2', opening: true, story: null, turns: [], busy: false, pendingRequest: null, composerText: '' });
    // Notes, the half-written note and the running export go with the old story; the tab and the
    // size stay as chosen.
    expect(next).toMatchObject({ notes: [], noteText: '', exporting: false, dossierTab: 'notes', fontSize: 20 });
  });

  // toBe compares identity. React skips the redraw when a reducer returns the object it was given,
  // and an equal copy would not do.
  test('a send or a branch while busy returns the same state, so nothing redraws', () => {
    const sending = storySessionReducer(typed(), { type: 'sent', request });
    // A second send while busy must not replace the pending request, or the commit on its way
    // would answer an id the state no longer holds.
    expect(storySessionReducer(sending, { type: 'sent', request: retyped })).toBe(sending);
    expect(storySessionReducer(sending, { type: 'branching' })).toBe(sending);
    expect(storySessionReducer(sending, { type: 'delta', text: '' })).toBe(sending);
  });
});
