/*
 * Lets the player open one kind of extra, generate it and see the result. Opening fixes a request
 * id and story version and refreshes the saved list; generating then uses that pair. Diaries and
 * epilogues stay in this component's own state, while smart replies go to the session as
 * suggestions and close the dialog.
 */
import type { StoryExtra, StoryExtraKind } from '@lorevine/contract/records';
import { useRef, useState } from 'react';
import { translate } from '../../../i18n/translate';
import { newRequestId } from '../../../service/api';
import { ExtrasDialog } from './ExtrasDialog';
import { EXTRA_KINDS } from './extraKinds';
import { failureMessage } from '../failureMessage';
import { parseSmartReplies } from './smartReplies';
import type { StorySession } from '../session/storySession';
import { fetchExtras, fetchSuggestions, postExtra } from '../api';

const UNREADABLE_SUGGESTIONS = '智能回复没有生成可用的建议，请重试。';

/** The extras buttons of the tools row and their dialog. Everything here belongs to the shown story. */
export function StoryExtras({ session }: { session: StorySession }) {
  // The key remounts the inner component when the story changes, so no open dialog, saved list or
  // request id carries over to another story.
  return <ExtrasOfStory key={session.storyId} session={session} />;
}

interface Opening {
  requestId: string;
  expectedVersion: number;
}

function ExtrasOfStory({ session }: { session: StorySession }) {
  const [openKind, setOpenKind] = useState<StoryExtraKind | null>(null);
  const [generating, setGenerating] = useState(false);
  const [saved, setSaved] = useState<StoryExtra[]>([]);
  const [justMade, setJustMade] = useState<StoryExtra | null>(null);
  // A fresh dialog per opening: the browser may have closed the last one itself while it was refused.
  const [openings, setOpenings] = useState(0);
  // One request id and version per opening, so a retry after a failure is recognised as a repeat.
  const opening = useRef<Opening>({ requestId: '', expectedVersion: 0 });
  // Mirrors `generating` but changes at once, while the state waits for a redraw. A second click
  // or a close in the same tick therefore already sees the running call.
  const generatingNow = useRef(false);

  const open = (kind: StoryExtraKind) => {
    setOpenKind(kind);
    setJustMade(null);
    setOpenings((count) => count + 1);
    // Taken here and not in `generate`, so every try within one opening sends the same pair.
    opening.current = { requestId: newRequestId(), expectedVersion: session.story.version };
    fetchExtras(session.storyId).then(
      (list) => {
        // `setSaved` bypasses the session's dispatch, which drops late answers, so this one needs
        // its own check.
        if (session.isShown()) setSaved(list);
      },
      () => {
        // The saved list keeps what it held.
      },
    );
  };

  const close = () => {
    // A running generation keeps the dialog open, so its result has a place to appear.
    if (!generatingNow.current) setOpenKind(null);
  };

  const generate = async () => {
    if (openKind === null || generatingNow.current) return;
    const kind = openKind;
    const { requestId, expectedVersion } = opening.current;
    generatingNow.current = true;
    setGenerating(true);
    try {
      // A demo story asks for ready suggestions instead, without a request id or version. The
      // early return still passes through `finally`, which clears both flags.
      if (kind === 'smart' && session.demo) {
        session.dispatch({ type: 'suggestionsShown', suggestions: await fetchSuggestions(session.storyId) });
        setOpenKind(null);
        return;
      }
      const extra = await postExtra(session.storyId, kind, expectedVersion, requestId);
      if (kind === 'smart') {
        const suggestions = parseSmartReplies(extra.content);
        // Thrown so that the catch below shows it as a toast; the dialog stays open with its
        // button.
        if (!suggestions) throw new Error(translate(UNREADABLE_SUGGESTIONS));
        session.dispatch({ type: 'suggestionsShown', suggestions });
        setOpenKind(null);
      } else {
        setJustMade(extra);
        // Dropping an equal id first keeps an extra listed once: with 5 and 3 saved, receiving 5
        // again gives 5, 3.
        setSaved((previous) => [extra, ...previous.filter((item) => item.id !== extra.id)]);
      }
    } catch (failure) {
      session.toast(failureMessage(failure));
    } finally {
      generatingNow.current = false;
      setGenerating(false);
    }
  };

  return (
    <>
      {EXTRA_KINDS.map(({ kind, label, icon: Icon }) => (
        <button key={kind} type="button" className="story-chip" disabled={session.busy} onClick={() => open(kind)}>
          <Icon size={14} aria-hidden="true" />
          {translate(label)}
        </button>
      ))}
      {openKind !== null && (
        <ExtrasDialog
          key={openings}
          kind={openKind}
          saved={saved}
          justMade={justMade}
          generating={generating}
          busy={session.busy}
          onGenerate={() => void generate()}
          onClose={close}
        />
      )}
    </>
  );
}
