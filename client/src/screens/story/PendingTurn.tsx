import type { TurnRequest } from '@lorevine/contract/records';
import { LoaderCircle } from 'lucide-react';
import { translate } from '../../i18n/translate';
import { Portrait } from '../../ui/Portrait';
import { AssistantMessage } from './AssistantMessage';
import { PlayerMessage } from './PlayerMessage';
import type { ReplyLook } from './TurnItem';

export interface PendingTurnProps {
  request: TurnRequest;
  busy: boolean;
  /** Text received so far; empty until the first piece arrives. */
  streamedText: string;
  /** What the reveal shows of it. */
  revealedText: string;
  phase: string;
  look: ReplyLook;
}

/** The turn being sent: the player's message dimmed, then the reply as it is written. */
export function PendingTurn({ request, busy, streamedText, revealedText, phase, look }: PendingTurnProps) {
  return (
    <div className="story-turn pending">
      <PlayerMessage text={request.message} avatar={look.avatar} pending />
      {busy && streamedText !== '' && (
        <AssistantMessage name={look.name} cover={look.cover} coverUrl={look.coverUrl} text={revealedText}>
          <div className="story-status" role="status">
            <LoaderCircle className="spin" size={14} aria-hidden="true" />
            <span>{translate(phase === 'saving' ? '正在保存故事记忆…' : '正在续写…')}</span>
          </div>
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
