import type { LanguageCode, Turn } from '@lorevine/contract/records';
import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useLanguage } from '../../i18n/translate';
import type { MessageTool } from './MessageTools';
import { StoryBusyProvider } from './storyBusy';
import { TurnItem, type ReplyLook } from './TurnItem';

/** Turns are drawn in blocks of this many, by turn number, so that a block keeps its turns when earlier ones arrive. */
export const TURNS_PER_BLOCK = 10;

export interface TurnListProps {
  turns: readonly Turn[];
  look: ReplyLook;
  /** A turn is sent or a branch made: the branch tools are blocked. */
  busy: boolean;
  onTool: (tool: MessageTool, turn: Turn) => void;
}

interface TurnBlockProps extends Omit<TurnListProps, 'busy'> {
  busy: BusyFlag;
  lastTurn: number;
  language: LanguageCode;
}

/** The busy state as the blocks read it: each block takes a change only while the browser draws it. */
interface BusyFlag {
  current: boolean;
  subscribe: (listener: () => void) => () => void;
}

function useBusyFlag(busy: boolean): BusyFlag {
  const listeners = useRef(new Set<() => void>());
  const [flag] = useState<BusyFlag>(() => ({
    current: busy,
    subscribe: (listener) => {
      listeners.current.add(listener);
      return () => listeners.current.delete(listener);
    },
  }));
  // After the blocks' own layout effects, so that a block mounted in this drawing hears it too; before
  // the paint, so that the tools in view are blocked in the same frame as the send.
  useLayoutEffect(() => {
    if (flag.current === busy) return;
    flag.current = busy;
    for (const listener of [...listeners.current]) listener();
  }, [flag, busy]);
  return flag;
}

/**
 * A block of committed turns. A block far from the view is neither laid out nor painted (story.css):
 * the browser watches a few dozen blocks rather than every turn. A change of the busy state redraws
 * the tools of the blocks drawn now, never the whole list; a skipped block cannot be clicked, and it
 * takes the busy state when it is drawn again.
 */
const TurnBlock = memo(
  function TurnBlock({ turns, look, busy, onTool, lastTurn }: TurnBlockProps) {
    const block = useRef<HTMLDivElement | null>(null);
    const skipped = useRef(false);
    const [blocked, setBlocked] = useState(busy.current);
    useLayoutEffect(() => {
      const element = block.current;
      if (!element) return;
      const take = () => {
        if (!skipped.current) setBlocked(busy.current);
      };
      const onChange = (event: Event) => {
        skipped.current = (event as Event & { skipped?: boolean }).skipped === true;
        take();
      };
      element.addEventListener('contentvisibilityautostatechange', onChange);
      const unsubscribe = busy.subscribe(take);
      return () => {
        element.removeEventListener('contentvisibilityautostatechange', onChange);
        unsubscribe();
      };
    }, [busy]);
    return (
      <div className="story-turn-block" ref={block} style={{ '--story-block-turns': turns.length } as CSSProperties}>
        <StoryBusyProvider value={blocked}>
          {turns.map((turn) => (
            <TurnItem key={turn.request_id || turn.turn_number} turn={turn} isLast={turn.turn_number === lastTurn} look={look} onTool={onTool} />
          ))}
        </StoryBusyProvider>
      </div>
    );
  },
  // A block's list is made anew at every drawing of the list; its turns are the same records.
  (before, after) =>
    before.look === after.look &&
    before.busy === after.busy &&
    before.onTool === after.onTool &&
    before.lastTurn === after.lastTurn &&
    before.language === after.language &&
    before.turns.length === after.turns.length &&
    before.turns.every((turn, index) => turn === after.turns[index]),
);

/**
 * The committed turns; drawn again only when the list, the look, the language or the busy state changes,
 * not at every streamed piece, and then only the blocks whose turns changed.
 */
export const TurnList = memo(function TurnList({ turns, look, busy, onTool }: TurnListProps) {
  const language = useLanguage();
  const busyFlag = useBusyFlag(busy);
  const lastTurn = turns.at(-1)?.turn_number ?? 0;
  const blocks = new Map<number, Turn[]>();
  for (const turn of turns) {
    const block = Math.floor((turn.turn_number - 1) / TURNS_PER_BLOCK);
    const list = blocks.get(block);
    if (list) list.push(turn);
    else blocks.set(block, [turn]);
  }
  return [...blocks].map(([block, list]) => {
    // Only the block holding the last turn knows which one that is, so a commit redraws one or two blocks.
    const holdsLast = list.at(-1)?.turn_number === lastTurn;
    return <TurnBlock key={block} turns={list} look={look} busy={busyFlag} onTool={onTool} lastTurn={holdsLast ? lastTurn : 0} language={language} />;
  });
});
