/*
 * Runs one open story: loads it, keeps its conversation in the session reducer and turns input
 * into requests. When the id changes, a layout effect marks the new story as shown, resets the
 * state and fills it from a handed-over opening or from openStory. Sending, loading earlier turns
 * and resuming a reply report through dispatchFor, which drops actions whose story is no longer
 * shown. Callbacks that outlive a render read current values from refs or latest(). Dialogs,
 * extras and most reply tools act through the session handle built here.
 */
import type { LibraryEntry, OpenedStory, Turn, TurnRequest } from '@lorevine/contract/records';
import { BookOpenText, ChevronsUp, LoaderCircle } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { currentLanguage, translate } from '../../i18n/translate';
import { newRequestId } from '../../service/api';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { officialCoverUrl } from '../../ui/officialCoverUrl';
import { fetchTurns, openStory } from './api';
import { AssistantMessage } from './AssistantMessage';
import { Composer } from './Composer';
import { useConversationScroll } from './conversationScroll';
import { readFontSize } from './dossier/fontSize';
import { DiceButton } from './extras/DiceButton';
import { StoryExtras } from './extras/StoryExtras';
import { SuggestionsStrip } from './extras/SuggestionsStrip';
import { failureMessage } from './failureMessage';
import type { MessageTool } from './MessageTools';
import { PendingTurn } from './PendingTurn';
import { resumedRequest } from './session/resumedRequest';
import { sendTurn } from './session/sendTurn';
import type { StorySession } from './session/storySession';
import type { StorySessionAction } from './session/storySessionReducer';
import { useStorySession } from './session/useStorySession';
import { StoryDialogs } from './StoryDialogs';
import { LocationBar, StoryHeader } from './StoryHeader';
import { StoryIntro } from './StoryIntro';
import * as tools from './storyTools';
import type { ReplyLook } from './TurnItem';
import { TurnList } from './TurnList';
import './story.css';

const EARLIER_PAGE = 50;

/** The story handed over by the screen that just started it, when it is this one. */
function handedOverOpening(state: unknown, id: string): OpenedStory | null {
  // Route state is untyped and may belong to another story, so it must be an object and carry this
  // id; otherwise the result is null and the story is fetched.
  if (typeof state !== 'object' || state === null) return null;
  const opening = (state as { opening?: OpenedStory }).opening;
  return opening?.story?.id === id ? opening : null;
}

/** The story view at /chat/:id: opens a story, shows its conversation and sends the next turn. */
export function StoryView() {
  const { id = '' } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const { user, demo, toast } = useSession();
  const { state, dispatch, latest, streamed } = useStorySession(id, currentLanguage, readFontSize);

  // Answers are applied only while their story is still the shown one and the view is open.
  const shownId = useRef(id);
  const alive = useRef(true);
  const composerField = useRef<HTMLTextAreaElement | null>(null);
  const routeState = useRef<{ state: unknown; path: string }>({ state: null, path: '' });
  // Refreshed at each render so that the opening effect can read the route state without depending
  // on it. As a dependency, clearing that state would open the story a second time.
  routeState.current = { state: location.state, path: `${location.pathname}${location.search}${location.hash}` };
  const forgetHandedOver = useRef(false);
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  const isShown = useCallback((storyId: string) => alive.current && shownId.current === storyId, []);
  // Binds dispatch to the story that asked: an answer for story A that arrives after the view
  // moved to B finds B in shownId and changes nothing.
  const dispatchFor = useCallback(
    (storyId: string) => (action: StorySessionAction) => {
      if (isShown(storyId)) dispatch(action);
    },
    [dispatch, isShown],
  );

  const { story, entry, turns, busy, pendingRequest, errorText } = state;
  // In the first render after the id changes, the reducer still holds the previous story.
  // Comparing the ids selects the loading view already then, before the effect below has
  // dispatched.
  const showsOpening = state.opening || state.storyId !== id;
  const ready = !showsOpening && state.openError === '' && story !== null && entry !== null;
  // Gives Infinity while no turn is loaded. Reading through latest() keeps the function the same
  // from render to render.
  const firstShownTurn = useCallback(() => latest().turns[0]?.turn_number ?? Infinity, [latest]);
  const scroll = useConversationScroll(turns.length, busy, showsOpening, firstShownTurn);
  const { forgetPlace } = scroll;

  useEffect(() => {
    // Set again here and not just in useRef, because Strict Mode runs cleanup and setup once more
    // on the same refs; alive would otherwise stay false and answers would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Opening: every change of the route's story starts afresh; a layout effect, so the old story is never painted.
  useLayoutEffect(() => {
    // Must change before openStory answers, since apply compares against it. From here on, answers
    // for the previous story are ignored.
    shownId.current = id;
    forgetPlace();
    dispatch({ type: 'opening', storyId: id });
    const handed = handedOverOpening(routeState.current.state, id);
    if (handed) {
      dispatch({ type: 'opened', opened: handed });
      // Tells the passive effect below to remove the opening from the history entry.
      forgetHandedOver.current = true;
      return;
    }
    const apply = dispatchFor(id);
    openStory(id).then(
      (opened) => {
        apply({ type: 'opened', opened });
        // A reply still being written shows as the pending turn, and its turn is taken when it lands.
        const resumed = resumedRequest(opened);
        // Runs after the opened action, so the resumed turn starts from the loaded story. The
        // separate isShown check is needed because apply drops actions but would not keep sendTurn
        // from starting.
        if (resumed && isShown(id)) void sendTurn(id, resumed, apply);
      },
      (failure: unknown) => apply({ type: 'openFailed', message: failureMessage(failure) }),
    );
  }, [id, dispatch, dispatchFor, isShown, forgetPlace]);

  // Going back here or reloading opens the story from the service, not from a stale copy. A passive
  // effect, so that the router already listens when the entry is replaced.
  useEffect(() => {
    if (!forgetHandedOver.current) return;
    // Cleared before navigating, so one handed-over opening causes one replacement.
    forgetHandedOver.current = false;
    navigateRef.current(routeState.current.path, { replace: true, state: null });
  }, [id]);

  const send = async (retry: boolean) => {
    const now = latest();
    if (!ready || now.busy || !now.story) return;
    const trimmed = now.composerText.trim();
    // A retry skips the empty check because its text comes from the pending request, not from the
    // field.
    if (!retry && trimmed === '') return;
    const pending = now.pendingRequest;
    // Reusing the pending object keeps its request_id and expected_version. With "Hello" pending,
    // a retry or sending " Hello " reuses it, while "Hello!" gets a new id and the story's present
    // version.
    const request: TurnRequest =
      pending && (retry || trimmed === pending.message) ? pending : { request_id: newRequestId(), expected_version: now.story.version, message: trimmed };
    // Read before the await, because the field is disabled while busy and can lose focus by the
    // time the turn ends.
    const refocus = document.activeElement === composerField.current && keepsFocusAfterSend();
    scroll.followFromNow();
    await sendTurn(id, request, dispatchFor(id));
    // Waits a frame so that React can render the field enabled again; a disabled field cannot take
    // focus.
    if (isShown(id) && refocus) requestAnimationFrame(() => composerField.current?.focus());
  };

  const loadEarlier = async () => {
    const first = latest().turns[0];
    if (!first) return;
    const storyId = id;
    const apply = dispatchFor(storyId);
    apply({ type: 'earlierRequested' });
    try {
      // With turn 120 shown first, 120 - 51 = 69 is passed; with turn 30 first, -21 is raised to
      // 0. A page of 50 can then reach turns already shown, which the filter below removes.
      const older = await fetchTurns(storyId, Math.max(0, first.turn_number - (EARLIER_PAGE + 1)), EARLIER_PAGE);
      if (!isShown(storyId)) return;
      // Must come before the dispatch: afterwards the first turn could be one of the older ones
      // just added.
      scroll.holdPlace(firstShownTurn());
      apply({ type: 'earlierLoaded', turns: older.filter((turn) => turn.turn_number < first.turn_number) });
    } catch (failure) {
      // toast does not go through apply, so it needs its own check to stay quiet for a story no
      // longer shown.
      if (isShown(storyId)) toast(failureMessage(failure));
      apply({ type: 'earlierFailed' });
    }
  };

  const lastTurn = turns.length ? turns[turns.length - 1] : null;
  // The handle the story tools act through; its dispatch does nothing once this story is no longer shown.
  const session = useMemo<StorySession | null>(() => {
    if (!ready) return null;
    const storyId = id;
    return {
      ...state,
      story,
      entry,
      lastTurn,
      demo,
      dispatch: dispatchFor(storyId),
      isShown: () => isShown(storyId),
      focusComposer: () => {
        if (isShown(storyId)) composerField.current?.focus();
      },
      toast,
      // Goes through the ref, so a new navigate function does not rebuild the session.
      navigate: (path: string) => navigateRef.current(path),
    };
  }, [ready, id, state, story, entry, lastTurn, demo, dispatchFor, isShown, toast]);
  const sessionRef = useRef<StorySession | null>(null);
  // Without a dependency list this runs after each committed render, so onTool finds the current
  // session while its own identity stays stable.
  useLayoutEffect(() => {
    sessionRef.current = session;
  });

  const copyReply = useCallback(
    async (turn: Turn) => {
      try {
        // Throws where the browser offers no clipboard and rejects where writing is refused; both
        // end in the catch.
        await navigator.clipboard.writeText(turn.reply);
        toast(translate('已复制回复'));
      } catch {
        toast(translate('复制未完成'));
      }
    },
    [toast],
  );

  // Stable, so memoised turns do not redraw while a reply streams.
  const onTool = useCallback(
    (tool: MessageTool, turn: Turn) => {
      const current = sessionRef.current;
      // Copying needs just the turn's text, so it comes before the session check and works without
      // a session.
      if (tool === 'copy') {
        void copyReply(turn);
        return;
      }
      if (!current) return;
      if (tool === 'report') tools.reportReply(current, turn);
      else if (tool === 'journal') tools.saveToJournal(current, turn);
      else if (tool === 'branch') tools.branchFromTurn(current, turn);
      else if (tool === 'regenerate') tools.regenerateReply(current, turn);
      else tools.editReply(current, turn);
    },
    [copyReply],
  );

  const lead = story?.seed?.characters?.[0]?.name ?? '';
  // Stands above the early returns because hooks must run in the same order at each render; the
  // fallbacks cover the time before an entry is loaded.
  const look = useLookOf(entry, lead, user?.avatar ?? 0);

  if (showsOpening) {
    return (
      <div className="story-view">
        <LoadingView />
      </div>
    );
  }
  // The memo gives null exactly when ready is false; testing session as well narrows its type for
  // the code below.
  if (!ready || !session) {
    return (
      <div className="story-view">
        <EmptyState
          icon={BookOpenText}
          title={translate('故事暂时没能打开')}
          description={state.openError}
          action={
            <Link to="/chats" className="button primary">
              {translate('返回聊天列表')}
            </Link>
          }
        />
      </div>
    );
  }

  const openDossier = () => tools.openDossier(session);
  const firstTurn = turns[0];
  // A failed turn stays visible beside its error, so the player sees what a retry will send. A
  // busy state without a request shows the branch notice instead.
  const showPending = pendingRequest !== null && (busy || errorText !== '');
  // The cast is needed because CSSProperties does not declare custom properties.
  const conversationStyle = { '--story-font-size': `${state.fontSize}px` } as CSSProperties;

  // The opening message appears when no turn is loaded or the first one is turn 1; a higher first
  // number shows the button for earlier turns in its place. The error's button resends a pending
  // request, or without one sends the field's text.
  return (
    <div className="story-view">
      <StoryHeader title={entry.title} leadName={lead} cover={look.cover} coverUrl={look.coverUrl} onDossier={openDossier} />
      <LocationBar scene={story.state?.scene ?? ''} storyTime={story.state?.story_time ?? ''} onDossier={openDossier} />

      <div
        className="story-conversation"
        ref={scroll.scroller}
        role="region"
        aria-label={translate('故事对话')}
        tabIndex={0}
        onScroll={scroll.onScroll}
        style={conversationStyle}
      >
        <div className="story-column">
          <StoryIntro title={story.seed?.title ?? ''} cover={look.cover} coverUrl={look.coverUrl} />

          {firstTurn && firstTurn.turn_number > 1 ? (
            <div className="story-earlier">
              <Button className="outline" loading={state.loadingEarlier} onClick={() => void loadEarlier()}>
                {!state.loadingEarlier && <ChevronsUp size={16} aria-hidden="true" />}
                {translate('加载更早的故事')}
              </Button>
            </div>
          ) : (
            <AssistantMessage
              name={lead}
              cover={look.cover}
              coverUrl={look.coverUrl}
              text={story.seed?.opening_message || translate('{0}看向你，等待着你的第一句话。', lead)}
            />
          )}

          <TurnList turns={turns} look={look} busy={busy} onTool={onTool} />

          {showPending && (
            <PendingTurn request={pendingRequest} busy={busy} streamed={streamed} phase={state.phase} look={look} onGrow={scroll.followReply} />
          )}

          {busy && !pendingRequest && (
            <div className="story-branching" role="status">
              <LoaderCircle className="spin" size={16} aria-hidden="true" />
              {translate('正在准备新的故事分支…')}
            </div>
          )}

          {errorText !== '' && (
            <div className="story-error" role="alert">
              <p>{errorText}</p>
              <Button className="outline" disabled={busy} onClick={() => void send(pendingRequest !== null)}>
                {translate('重试这一轮')}
              </Button>
            </div>
          )}

          <div className="story-end" aria-hidden="true" />
        </div>
      </div>

      <footer className="story-dock">
        <div className="story-column">
          {state.suggestions.length > 0 && <SuggestionsStrip session={session} />}
          <div className="story-toolbar scroll-cue">
            <StoryExtras session={session} />
            <DiceButton session={session} />
            <button type="button" className="story-chip" onClick={openDossier}>
              <BookOpenText size={14} aria-hidden="true" />
              {translate('记忆')}
            </button>
            {demo && <span className="story-demo-label">{translate('离线体验')}</span>}
          </div>
          <Composer
            value={state.composerText}
            onChange={(text) => dispatch({ type: 'composerChanged', text })}
            onSend={() => void send(false)}
            busy={busy}
            placeholder={translate('想对{0}说些什么？', lead)}
            inputRef={composerField}
          />
          <p className="story-caption">
            {translate(demo ? '当前为离线故事体验' : '故事内容由 AI 生成 · 你的选择，让每一段相遇与众不同')}
          </p>
        </div>
      </footer>

      <StoryDialogs session={session} />
    </div>
  );
}

/** How replies and the player's lines look; one object per change, so memoised turns keep still. */
function useLookOf(entry: LibraryEntry | null, name: string, avatar: number): ReplyLook {
  const cover = entry?.cover ?? 0;
  const coverUrl = officialCoverUrl(entry?.plot_id ?? '', entry?.cover_url ?? '');
  // The memo compares four plain values, so a new entry object with equal values still gives the
  // same look.
  return useMemo(() => ({ name, cover, coverUrl, avatar }), [name, cover, coverUrl, avatar]);
}


// On a phone the keyboard would jump up again; with a mouse and keyboard the player just goes on typing.
function keepsFocusAfterSend(): boolean {
  // Gives false where matchMedia is missing, and the field is then not focused again.
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: fine)').matches;
}
