import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

/** Within this distance of the end the conversation keeps following a growing reply. */
const FOLLOW_DISTANCE_PX = 140;
/** How many of the last turns are measured for the size that turns not yet drawn take. */
const MEASURED_TURNS = 8;

export interface ConversationScroll {
  scroller: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /** A send: the end is followed from now on. */
  followFromNow: () => void;
  /** The pending reply has grown and been laid out. */
  followReply: () => void;
  /** Earlier turns are about to go in front of turn `firstShown`: the reader's place is kept. */
  holdPlace: (firstShown: number) => void;
  /** Another story is opened. */
  forgetPlace: () => void;
}

/**
 * The conversation's scrolling: it follows a growing reply only while the reader stays near the end,
 * brings the end into view when the turns or the busy state change, and keeps the reader's place when
 * earlier turns are put in front. `firstTurn` answers the first turn number shown now.
 */
export function useConversationScroll(turnCount: number, busy: boolean, opening: boolean, firstTurn: () => number): ConversationScroll {
  const scroller = useRef<HTMLDivElement | null>(null);
  const following = useRef(true);
  // The distance from the end to keep, and the first turn shown before the earlier ones arrived.
  const place = useRef<{ distance: number; firstTurn: number } | null>(null);
  // The stand-in size is measured once a story: changing it restyles every turn.
  const measured = useRef(false);

  const onScroll = useCallback(() => {
    const region = scroller.current;
    if (!region) return;
    following.current = region.scrollHeight - region.scrollTop - region.clientHeight < FOLLOW_DISTANCE_PX;
  }, []);

  const followFromNow = useCallback(() => {
    following.current = true;
  }, []);

  const followReply = useCallback(() => {
    if (following.current) scrollToEnd(scroller.current, 'instant');
  }, []);

  const holdPlace = useCallback((firstShown: number) => {
    const region = scroller.current;
    if (region) place.current = { distance: region.scrollHeight - region.scrollTop, firstTurn: firstShown };
  }, []);

  const forgetPlace = useCallback(() => {
    place.current = null;
    measured.current = false;
  }, []);

  useLayoutEffect(() => {
    const region = scroller.current;
    if (!region) return;
    const held = place.current;
    place.current = null;
    if (held && firstTurn() < held.firstTurn) {
      region.scrollTop = region.scrollHeight - held.distance;
      return;
    }
    scrollToEnd(region, busy ? 'smooth' : 'instant');
    if (busy) return;
    // The end was reached with stand-in sizes; once its turns are drawn (two frames on), they tell how
    // tall a turn not yet drawn is taken to be, and the end is brought into view again at their own size.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (!measured.current) measured.current = measureTurnSize(region);
        if (following.current) scrollToEnd(region, 'instant');
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [turnCount, busy, opening, firstTurn]);

  return { scroller, onScroll, followFromNow, followReply, holdPlace, forgetPlace };
}

/**
 * Blocks of turns far from the view are not laid out and take `--story-turn-size` a turn until they are
 * drawn, after which the browser keeps their own size. It is the mean of the last turns, drawn at the end.
 */
function measureTurnSize(region: HTMLElement): boolean {
  // From the end of the column's own children, so that a long story is not searched through.
  const drawn: HTMLElement[] = [];
  const column = region.firstElementChild;
  for (let block = column?.lastElementChild; block && drawn.length < MEASURED_TURNS; block = block.previousElementSibling) {
    if (!block.classList.contains('story-turn-block')) continue;
    drawn.push(...[...block.children].reverse().slice(0, MEASURED_TURNS - drawn.length) as HTMLElement[]);
  }
  const heights = drawn.map((turn) => turn.offsetHeight).filter((height) => height > 0);
  if (heights.length === 0) return false;
  const mean = Math.round(heights.reduce((sum, height) => sum + height, 0) / heights.length);
  region.style.setProperty('--story-turn-size', `${mean}px`);
  return true;
}

function scrollToEnd(region: HTMLElement | null, behavior: ScrollBehavior): void {
  if (!region) return;
  if (typeof region.scrollTo === 'function') region.scrollTo({ top: region.scrollHeight, behavior });
  else region.scrollTop = region.scrollHeight;
}
