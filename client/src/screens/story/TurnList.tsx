import type { Turn } from '@lorevine/contract/records';
import { memo } from 'react';
import type { MessageTool } from './MessageTools';
import { TurnItem, type ReplyLook } from './TurnItem';

export interface TurnListProps {
  turns: readonly Turn[];
  look: ReplyLook;
  onTool: (tool: MessageTool, turn: Turn) => void;
}

/** The committed turns; drawn again only when the list itself changes, not at every streamed piece. */
export const TurnList = memo(function TurnList({ turns, look, onTool }: TurnListProps) {
  return turns.map((turn, index) => (
    <TurnItem key={turn.request_id || turn.turn_number} turn={turn} isLast={index === turns.length - 1} look={look} onTool={onTool} />
  ));
});
