import type { CommittedTurn, LanguageCode, LibraryEntry, OpenedStory, Story, Turn, TurnRequest } from '@lorevine/contract/records';
import { BookOpenText, ChevronsUp, LoaderCircle } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Link, useLocation, useNavigate, useParams } from 'react-router';
import { useSession } from '../../app/SessionContext';
import { currentLanguage, translate } from '../../i18n/translate';
import { newRequestId } from '../../service/api';
import { ApiError } from '../../service/ApiError';
import { streamTurn } from '../../service/turnStream';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingView } from '../../ui/LoadingView';
import { officialCoverUrl } from '../../ui/officialCoverUrl';
import { AssistantMessage } from './AssistantMessage';
import { Composer } from './Composer';
import { DiceButton } from './DiceButton';
import { readFontSize } from './fontSize';
import type { MessageTool } from './MessageTools';
import { PendingTurn } from './PendingTurn';
import { useRevealText } from './RevealText';
import { fetchStory, fetchTurns, openStory } from './api';
import { StoryDialogs } from './StoryDialogs';
import { StoryExtras } from './StoryExtras';
import { LocationBar, StoryHeader } from './StoryHeader';
import { StoryIntro } from './StoryIntro';
import type { OpenDialog, StorySession } from './storySession';
import * as tools from './storyTools';
import { SuggestionsStrip } from './SuggestionsStrip';
import { useToolState, type ToolSetters } from './toolState';
import { TurnItem, type ReplyLook } from './TurnItem';
import './story.css';

/** Within this distance of the end the conversation keeps following a growing reply. */
const FOLLOW_DISTANCE_PX = 140;
const EARLIER_PAGE = 50;

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The story handed over by the screen that just started it, when it is this one. */
function handedOverOpening(state: unknown, id: string): OpenedStory | null {
  if (typeof state !== 'object' || state === null) return null;
  const opening = (state as { opening?: OpenedStory }).opening;
  return opening?.story?.id === id ? opening : null;
}

function turnOnly({ turn_number, request_id, user_message, reply }: Turn): Turn {
  return { turn_number, request_id, user_message, reply };
}

/** The story view at /chat/:id: opens a story, shows its conversation and sends the next turn. */
export function StoryView() {
  const { id = '' } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const { user, demo, toast } = useSession();

  const [story, setStoryState] = useState<Story | null>(null);
  const [chatLanguage, setChatLanguageState] = useState<LanguageCode>(() => currentLanguage());
  const [entry, setEntryState] = useState<LibraryEntry | null>(null);
  const [turns, setTurns] = useState<Turn[]>([]);
  const [opening, setOpening] = useState(true);
  // The story the held state belongs to; until the opening below has run for a new id, nothing old is drawn.
  const [openingFor, setOpeningFor] = useState(id);
  const [openError, setOpenError] = useState('');
  const [composerText, setComposerTextState] = useState('');
  const [busy, setBusyState] = useState(false);
  const [streamedText, setStreamedText] = useState('');
  const [phase, setPhase] = useState('generating');
  const [pendingRequest, setPendingRequestState] = useState<TurnRequest | null>(null);
  const [errorText, setErrorTextState] = useState('');
  const [suggestions, setSuggestionsState] = useState<string[]>([]);
  const [loadingEarlier, setLoadingEarlier] = useState(false);
  const [fontSize, setFontSizeState] = useState(readFontSize);
  const [openDialog, setOpenDialogState] = useState<OpenDialog>('none');
  const [storyName, setStoryNameState] = useState('');
  const toolState = useToolState(id);

  const revealedText = useRevealText(streamedText);

  // Answers are applied only while their story is still the shown one and the view is open.
  const shownId = useRef(id);
  const alive = useRef(true);
  const busyNow = useRef(false);
  const following = useRef(true);
  const savedDistance = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const composerField = useRef<HTMLTextAreaElement | null>(null);
  const routeState = useRef<{ state: unknown; path: string }>({ state: null, path: '' });
  routeState.current = { state: location.state, path: `${location.pathname}${location.search}${location.hash}` };
  const forgetHandedOver = useRef(false);
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  const isShown = useCallback((storyId: string) => alive.current && shownId.current === storyId, []);
  const setBusy = useCallback((on: boolean) => {
    busyNow.current = on;
    setBusyState(on);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const applyOpened = useCallback((opened: OpenedStory) => {
    setStoryState(opened.story ?? null);
    if (opened.language) setChatLanguageState(opened.language);
    setEntryState(opened.meta ?? null);
    setTurns((opened.turns ?? []).map(turnOnly));
    setStoryNameState(opened.meta?.title ?? '');
  }, []);

  // Opening: every change of the route's story starts afresh; a layout effect, so the old story is never painted.
  useLayoutEffect(() => {
    shownId.current = id;
    savedDistance.current = null;
    setOpeningFor(id);
    setOpening(true);
    setOpenError('');
    setComposerTextState('');
    setBusy(false);
    setStreamedText('');
    setPendingRequestState(null);
    setErrorTextState('');
    setSuggestionsState([]);
    setLoadingEarlier(false);

    const handed = handedOverOpening(routeState.current.state, id);
    if (handed) {
      applyOpened(handed);
      setOpening(false);
      forgetHandedOver.current = true;
      return;
    }
    openStory(id).then(
      (opened) => {
        if (!isShown(id)) return;
        applyOpened(opened);
        setOpening(false);
      },
      (failure: unknown) => {
        if (!isShown(id)) return;
        setOpenError(messageOf(failure));
        setOpening(false);
      },
    );
  }, [id, applyOpened, isShown, setBusy]);

  // Going back here or reloading opens the story from the service, not from a stale copy. A passive
  // effect, so that the router already listens when the entry is replaced.
  useEffect(() => {
    if (!forgetHandedOver.current) return;
    forgetHandedOver.current = false;
    navigateRef.current(routeState.current.path, { replace: true, state: null });
  }, [id]);

  const commitTurn = useCallback((committed: CommittedTurn, message: string) => {
    setTurns((shown) => (shown.some((turn) => turn.request_id === committed.request_id) ? shown : [...shown, { ...turnOnly(committed), user_message: message }]));
    setStoryState((current) => (current ? { ...current, version: committed.version, turn_number: committed.turn_number, state: committed.state } : current));
    setComposerTextState('');
    setPendingRequestState(null);
    setStreamedText('');
    setErrorTextState('');
    setSuggestionsState([]);
  }, []);

  const showsOpening = opening || openingFor !== id;
  const ready = !showsOpening && openError === '' && story !== null && entry !== null;

  const sendTurn = async (retry: boolean) => {
    if (!ready || busyNow.current) return;
    const trimmed = composerText.trim();
    if (!retry && trimmed === '') return;
    const storyId = id;
    const request: TurnRequest =
      pendingRequest && (retry || trimmed === pendingRequest.message)
        ? pendingRequest
        : { request_id: newRequestId(), expected_version: story.version, message: trimmed };

    const refocus = document.activeElement === composerField.current && keepsFocusAfterSend();
    setPendingRequestState(request);
    setBusy(true);
    following.current = true;
    setStreamedText('');
    setPhase('generating');
    setErrorTextState('');
    try {
      const committed = await streamTurn(storyId, request, (event, data) => {
        if (!isShown(storyId)) return;
        const piece = data as { text?: unknown; phase?: unknown } | null;
        if (event === 'delta' && typeof piece?.text === 'string' && piece.text !== '') {
          const text = piece.text;
          setStreamedText((sofar) => sofar + text);
        } else if (event === 'phase' && typeof piece?.phase === 'string' && piece.phase !== '') {
          setPhase(piece.phase);
        }
      });
      if (isShown(storyId)) commitTurn(committed, request.message);
    } catch (failure) {
      if (isShown(storyId)) {
        setStreamedText('');
        setErrorTextState(messageOf(failure));
        if (failure instanceof ApiError && failure.code === 'version_conflict') {
          // The story moved on elsewhere: take its latest state; the typed text stays for a fresh request.
          try {
            const latest = await fetchStory(storyId);
            const recent = await fetchTurns(storyId, Math.max(0, latest.turn_number - 50), 100);
            if (isShown(storyId)) {
              setStoryState(latest);
              setTurns(recent.map(turnOnly));
              setPendingRequestState(null);
            }
          } catch {
            // The message stays shown; the old story and the pending request stay too.
          }
        }
      }
    } finally {
      if (isShown(storyId)) {
        setBusy(false);
        if (refocus) requestAnimationFrame(() => composerField.current?.focus());
      }
    }
  };

  const loadEarlier = async () => {
    const first = turns[0];
    if (!first) return;
    const storyId = id;
    setLoadingEarlier(true);
    try {
      const older = await fetchTurns(storyId, Math.max(0, first.turn_number - (EARLIER_PAGE + 1)), EARLIER_PAGE);
      if (!isShown(storyId)) return;
      const earlier = older.filter((turn) => turn.turn_number < first.turn_number).map(turnOnly);
      if (earlier.length === 0) return;
      const region = scroller.current;
      if (region) savedDistance.current = region.scrollHeight - region.scrollTop;
      // Whatever is shown by now stays (a turn committed meanwhile too); only turns before it are put in front.
      setTurns((shown) => {
        const firstShown = shown[0]?.turn_number ?? Infinity;
        const before = earlier.filter((turn) => turn.turn_number < firstShown);
        if (before.length === 0) savedDistance.current = null;
        return before.length === 0 ? shown : [...before, ...shown];
      });
    } catch (failure) {
      if (isShown(storyId)) toast(messageOf(failure));
    } finally {
      if (isShown(storyId)) setLoadingEarlier(false);
    }
  };

  // Scrolling: the region follows a growing reply only while the reader stays near its end.
  const onScroll = () => {
    const region = scroller.current;
    if (!region) return;
    following.current = region.scrollHeight - region.scrollTop - region.clientHeight < FOLLOW_DISTANCE_PX;
  };

  useLayoutEffect(() => {
    if (revealedText !== '' && following.current) scrollToEnd(scroller.current, 'instant');
  }, [revealedText]);

  useLayoutEffect(() => {
    const region = scroller.current;
    if (!region) return;
    if (savedDistance.current !== null) {
      region.scrollTop = region.scrollHeight - savedDistance.current;
      savedDistance.current = null;
    } else {
      scrollToEnd(region, busy ? 'smooth' : 'instant');
    }
  }, [turns.length, busy, opening]);

  // The handle the story tools act through; its setters do nothing once this story is no longer shown.
  const sessionRef = useRef<StorySession | null>(null);
  const session: StorySession | null = ready
    ? (() => {
        const storyId = id;
        const guard =
          <A extends unknown[]>(apply: (...args: A) => void) =>
          (...args: A) => {
            if (isShown(storyId)) apply(...args);
          };
        return {
          storyId,
          story,
          entry,
          chatLanguage,
          turns,
          lastTurn: turns.length ? turns[turns.length - 1] : null,
          busy,
          pendingRequest,
          composerText,
          suggestions,
          openDialog,
          errorText,
          fontSize,
          storyName,
          demo,
          isShown: () => isShown(storyId),
          setBusy: guard(setBusy),
          setStory: guard((next: Story) => setStoryState(next)),
          setEntry: guard((next: LibraryEntry) => setEntryState(next)),
          setChatLanguage: guard((next: LanguageCode) => setChatLanguageState(next)),
          setPendingRequest: guard((next: TurnRequest | null) => setPendingRequestState(next)),
          setErrorText: guard((next: string) => setErrorTextState(next)),
          setComposerText: guard((next: string) => setComposerTextState(next)),
          focusComposer: guard(() => composerField.current?.focus()),
          setSuggestions: guard((next: string[]) => setSuggestionsState(next)),
          setOpenDialog: guard((next: OpenDialog) => setOpenDialogState(next)),
          setFontSize: guard((next: number) => setFontSizeState(next)),
          setStoryName: guard((next: string) => setStoryNameState(next)),
          ...toolState.values,
          ...guardedSetters(toolState.setters, guard),
          toast,
          navigate: (path: string) => navigateRef.current(path),
        };
      })()
    : null;
  useLayoutEffect(() => {
    sessionRef.current = session;
  });

  const copyReply = useCallback(
    async (turn: Turn) => {
      try {
        await navigator.clipboard.writeText(turn.reply);
        toast(translate('已复制回复'));
      } catch {
        toast(translate('复制未完成'));
      }
    },
    [toast],
  );

  // Stable, so memoised turns do not redraw at every reveal tick.
  const onTool = useCallback(
    (tool: MessageTool, turn: Turn) => {
      const current = sessionRef.current;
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
  const look = useLookOf(entry, lead, user?.avatar ?? 0);

  if (showsOpening) {
    return (
      <div className="story-view">
        <LoadingView />
      </div>
    );
  }
  if (!ready || !session) {
    return (
      <div className="story-view">
        <EmptyState
          icon={BookOpenText}
          title={translate('故事暂时没能打开')}
          description={openError}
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
  const showPending = pendingRequest !== null && (busy || errorText !== '');
  const conversationStyle = { '--story-font-size': `${fontSize}px` } as CSSProperties;

  return (
    <div className="story-view">
      <StoryHeader title={entry.title} leadName={lead} cover={look.cover} coverUrl={look.coverUrl} onDossier={openDossier} />
      <LocationBar scene={story.state?.scene ?? ''} storyTime={story.state?.story_time ?? ''} onDossier={openDossier} />

      <div className="story-conversation" ref={scroller} onScroll={onScroll} style={conversationStyle}>
        <div className="story-column">
          <StoryIntro title={story.seed?.title ?? ''} cover={look.cover} coverUrl={look.coverUrl} />

          {firstTurn && firstTurn.turn_number > 1 ? (
            <div className="story-earlier">
              <Button className="outline" loading={loadingEarlier} onClick={() => void loadEarlier()}>
                {!loadingEarlier && <ChevronsUp size={16} aria-hidden="true" />}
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

          {turns.map((turn, index) => (
            <TurnItem key={turn.request_id || turn.turn_number} turn={turn} isLast={index === turns.length - 1} busy={busy} look={look} onTool={onTool} />
          ))}

          {showPending && (
            <PendingTurn request={pendingRequest} busy={busy} streamedText={streamedText} revealedText={revealedText} phase={phase} look={look} />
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
              <Button className="outline" disabled={busy} onClick={() => void sendTurn(pendingRequest !== null)}>
                {translate('重试这一轮')}
              </Button>
            </div>
          )}

          <div className="story-end" aria-hidden="true" />
        </div>
      </div>

      <footer className="story-dock">
        <div className="story-column">
          {suggestions.length > 0 && <SuggestionsStrip session={session} />}
          <div className="story-toolbar">
            <StoryExtras session={session} />
            <DiceButton session={session} />
            <button type="button" className="story-chip" onClick={openDossier}>
              <BookOpenText size={14} aria-hidden="true" />
              {translate('记忆')}
            </button>
            {demo && <span className="story-demo-label">{translate('离线体验')}</span>}
          </div>
          <Composer
            value={composerText}
            onChange={setComposerTextState}
            onSend={() => void sendTurn(false)}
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

type Guard = <A extends unknown[]>(apply: (...args: A) => void) => (...args: A) => void;

function guardedSetters(setters: ToolSetters, guard: Guard): ToolSetters {
  return {
    setDossierTab: guard(setters.setDossierTab),
    setNotes: guard(setters.setNotes),
    setNoteText: guard(setters.setNoteText),
    setExporting: guard(setters.setExporting),
    setEditText: guard(setters.setEditText),
    setReportTurn: guard(setters.setReportTurn),
    setReportReason: guard(setters.setReportReason),
    setReportSubmitting: guard(setters.setReportSubmitting),
  };
}

/** How replies and the player's lines look; one object per change, so memoised turns keep still. */
function useLookOf(entry: LibraryEntry | null, name: string, avatar: number): ReplyLook {
  const cover = entry?.cover ?? 0;
  const coverUrl = officialCoverUrl(entry?.plot_id ?? '', entry?.cover_url ?? '');
  return useMemo(() => ({ name, cover, coverUrl, avatar }), [name, cover, coverUrl, avatar]);
}

function scrollToEnd(region: HTMLElement | null, behavior: ScrollBehavior): void {
  if (!region) return;
  if (typeof region.scrollTo === 'function') region.scrollTo({ top: region.scrollHeight, behavior });
  else region.scrollTop = region.scrollHeight;
}

// On a phone the keyboard would jump up again; with a mouse and keyboard the player just goes on typing.
function keepsFocusAfterSend(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: fine)').matches;
}
