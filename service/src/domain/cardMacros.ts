import type { PlotSeed } from '@lorevine/contract/records';

const MACRO = /\{\{\s*(char|user)\s*\}\}/gi;

function fill(text: string, character: string, player: string): string {
  return text.replace(MACRO, (_, who: string) => (who.toLowerCase() === 'char' ? character : player));
}

/**
 * A seed with the card macros replaced: `{{user}}` by the player's name, `{{char}}` by the lead's name, or in a
 * character's own texts by that character's name. The plot keeps its macros, so an export gives them back.
 */
export function expandMacros(seed: PlotSeed, player: string): PlotSeed {
  const lead = seed.characters[0]?.name ?? '';
  const text = (value: string) => fill(value, lead, player);
  return {
    ...seed,
    world: text(seed.world),
    player_persona: text(seed.player_persona),
    style: text(seed.style),
    opening_scene: text(seed.opening_scene),
    opening_time: text(seed.opening_time),
    opening_message: text(seed.opening_message),
    characters: seed.characters.map((c) => ({
      ...c,
      persona: fill(c.persona, c.name, player),
      dialogue_examples: c.dialogue_examples.map((e) => fill(e, c.name, player)),
    })),
    sourcebooks: seed.sourcebooks.map((b) => ({ ...b, content: text(b.content) })),
  };
}
