import type { TurnRequest } from '@lorevine/contract/records';
import { LoaderCircle } from 'lucide-react';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { translate } from '../../i18n/translate';
import { Portrait } from '../../ui/Portrait';
import { AssistantMessage } from './AssistantMessage';
import { PlayerMessage } from './PlayerMessage';
import { useRevealText } from './RevealText';
import type { StreamedText } from './session/useStorySession';
import type { ReplyLook } from './TurnItem';

export interface PendingTurnProps {
  request: TurnRequest;
  busy: boolean;
  /** Text received so far; empty until the first piece arrives. */
  streamed: StreamedText;
  phase: string;
  look: ReplyLook;
  /** Called when the revealed reply has grown, after the browser has laid it out. */
  onGrow: () => void;
}

/**
 * The turn being sent: the player's message dimmed, then the reply as it is revealed. Streamed pieces
 * and reveal ticks redraw only this turn; its growth is reported by a ResizeObserver, which runs after
 * layout, so that following the end never forces a layout of the whole conversation.
 */
export function PendingTurn({ request, busy, streamed, phase, look, onGrow }: PendingTurnProps) {
  const streamedText = useSyncExternalStore(streamed.subscribe, streamed.current);
  const revealedText = useRevealText(streamedText);
  const element = useRef<HTMLDivElement | null>(null);
  const revealing = useRef(false);
  revealing.current = revealedText !== '';
  const grow = useRef(onGrow);
  grow.current = onGrow;

  useEffect(() => {
    const turn = element.current;
    if (!turn || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (revealing.current) grow.current();
    });
    observer.observe(turn);
    return () => observer.disconnect();
  }, []);

  // The same elements at every reveal tick, so that a tick redraws the reply's lines and nothing else.
  const player = useMemo(() => <PlayerMessage text={request.message} avatar={look.avatar} pending />, [request.message, look.avatar]);
  const label = translate(phase === 'saving' ? '正在保存故事记忆…' : '正在续写…');
  const status = useMemo(
    () => (
      <div className="story-status" role="status">
        <LoaderCircle className="spin" size={14} aria-hidden="true" />
        <span>{label}</span>
      </div>
    ),
    [label],
  );

  return (
    <div className="story-turn pending" ref={element}>
      {player}
      {busy && streamedText !== '' && (
        <AssistantMessage name={look.name} cover={look.cover} coverUrl={look.coverUrl} text={revealedText}>
          {status}
        </AssistantMessage>
      )}
      {busy && streamedText === '' && (
        <div className="story-typing" role="status">
          <Portrait index={look.cover} src={look.coverUrl} className="avatar small" />
          <div className="story-typing-bubble">
            <span className="story-typing-dots" aria-hidden="true">
              <i />
              <i />
              <i />
            </span>
            <span className="story-typing-text">{translate('正在续写…')}</span>
          </div>
        </div>
      )}
    </div>
  );
}
