/*
 * Draws one committed turn as the player's message followed by the reply, with the message tools
 * nested inside the reply. The busy state is not among the props: TurnList passes it through
 * StoryBusyProvider.
 */
import type { Turn } from '@lorevine/contract/records';
import { memo } from 'react';
import { AssistantMessage } from './AssistantMessage';
import { MessageTools, type MessageTool } from './MessageTools';
import { PlayerMessage } from './PlayerMessage';

export interface ReplyLook {
  name: string;
  cover: number;
  coverUrl: string;
  avatar: number;
}

export interface TurnItemProps {
  turn: Turn;
  isLast: boolean;
  /**
   * The memo compares this by reference, so a new but equal object would still redraw the turn.
   */
  look: ReplyLook;
  onTool: (tool: MessageTool, turn: Turn) => void;
}

/** One committed turn. Memoised with props that stay the same while a reply streams or commits. */
export const TurnItem = memo(function TurnItem({ turn, isLast, look, onTool }: TurnItemProps) {
  return (
    <div className="story-turn committed">
      <PlayerMessage text={turn.user_message} avatar={look.avatar} />
      <AssistantMessage name={look.name} cover={look.cover} coverUrl={look.coverUrl} text={turn.reply}>
        <MessageTools turn={turn} isLast={isLast} onTool={onTool} />
      </AssistantMessage>
    </div>
  );
});
