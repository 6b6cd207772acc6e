import { fillTemplate } from './fillTemplate';
import type { LeadVoice } from './leadVoice';
import { seededRandom } from './random';

const TAG = /^(f|m|old|young|day|night):/;

/** Whether a tagged bank line ("f:", "m:", "old:", "young:", "day:", "night:") suits the lead and the hour. */
function suits(line: string, voice: LeadVoice, daytime: boolean | undefined): boolean {
  const tag = TAG.exec(line)?.[1];
  if (!tag) return true;
  if (tag === 'f' || tag === 'm') return voice.sex === tag;
  if (tag === 'day' || tag === 'night') return daytime === (tag === 'day');
  return tag === 'old' ? voice.elder : !voice.elder;
}

function untagged(line: string): string {
  return line.replace(TAG, '');
}

/** The longest fixed run of words of a template: what makes two uses of it the same stock line whatever fills it. */
function stockPart(template: string): string {
  return template.split(/\{[^}]+\}|[?？!！。.,，、…—:：;；“”"]/).map((s) => s.trim().toLowerCase()).sort((a, b) => b.length - a.length)[0] ?? '';
}

/**
 * Picks bank lines so that a story does not repeat itself: each slot walks through its own shuffle of the bank,
 * one step a use, and skips any line whose fixed text is in the replies still in view (or already in this one).
 * The order is the story's own, so that no line comes back before the bank has gone round.
 */
export class LineChooser {
  private readonly used: string[] = [];
  private readonly seen: string;

  constructor(
    private readonly storyKey: string,
    private readonly turnNumber: number,
    private readonly requestSeed: string,
    seen: string,
    private readonly voice: LeadVoice,
    private readonly offset: number,
    /** Whether it is day in the story; undefined when the story does not tell. */
    private readonly daytime?: boolean,
  ) {
    this.seen = seen.toLowerCase();
  }

  /** `say` is how the lead's register rewrites a line; what was used is compared as it was said. */
  pick(slot: string, bank: readonly string[], values: Record<string, string>, say: (line: string) => string = (l) => l, period = 1): string {
    // The order is the whole bank's, so that a line keeps its place when the hour changes which lines may be said.
    const order = shuffle(bank.length, `${this.storyKey}:${slot}`);
    // A regenerated reply moves its start by one. That can bring a line back after one step less or more than the
    // bank's length: harmless while that stays within the turns in view (a bank of up to 11) or beyond twenty (21 up).
    const count = bank.filter((line) => suits(line, this.voice, this.daytime)).length;
    const jitter = count <= 11 || count > 20 ? seededRandom(`${this.requestSeed}:${slot}`).between(0, 1) : 0;
    // A slot used every `period` turns steps once per use.
    const start = Math.floor(this.turnNumber / period) + jitter + this.offset;
    let fallback = '';
    for (let k = 0; k < bank.length; k++) {
      const tagged = bank[order[(start + k) % bank.length]];
      if (!suits(tagged, this.voice, this.daytime)) continue;
      const template = untagged(tagged);
      const stock = stockPart(say(template));
      const line = say(fillTemplate(template, values));
      fallback ||= line;
      // A short line is its own stock: "……谢谢。" is the same line wherever it stands.
      const key = stock.length >= 3 ? stock : line.toLowerCase();
      const fresh = !this.seen.includes(key) && !this.seen.includes(line.toLowerCase()) && !this.used.includes(key);
      if (fresh) {
        this.used.push(key);
        return line;
      }
    }
    return fallback;
  }
}

/** A seeded permutation of 0..n-1. */
function shuffle(n: number, seed: string): number[] {
  const random = seededRandom(seed);
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random.next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}
