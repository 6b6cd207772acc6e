import { fillTemplate } from './fillTemplate';
import type { LeadVoice } from './leadVoice';
import { seededRandom } from './random';

/** Whether a tagged bank line ("f:", "m:", "old:", "young:") suits the lead. */
function suits(line: string, voice: LeadVoice): boolean {
  const tag = /^(f|m|old|young):/.exec(line)?.[1];
  if (!tag) return true;
  if (tag === 'f' || tag === 'm') return voice.sex === tag;
  return tag === 'old' ? voice.elder : !voice.elder;
}

function untagged(line: string): string {
  return line.replace(/^(?:f|m|old|young):/, '');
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
  ) {
    this.seen = seen.toLowerCase();
  }

  /** `say` is how the lead's register rewrites a line; what was used is compared as it was said. */
  pick(slot: string, bank: readonly string[], values: Record<string, string>, say: (line: string) => string = (l) => l, period = 1): string {
    const pool = bank.filter((line) => suits(line, this.voice)).map(untagged);
    if (!pool.length) return '';
    const order = shuffle(pool.length, `${this.storyKey}:${slot}`);
    // A regenerated reply moves its start; only a bank of more than twenty lines can afford it without a repeat.
    const jitter = pool.length > 20 ? seededRandom(`${this.requestSeed}:${slot}`).between(0, 1) : 0;
    // A slot used every `period` turns steps once per use.
    const start = Math.floor(this.turnNumber / period) + jitter + this.offset;
    let fallback = '';
    for (let k = 0; k < pool.length; k++) {
      const template = pool[order[(start + k) % pool.length]];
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
