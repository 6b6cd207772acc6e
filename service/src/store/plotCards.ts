import { LANGUAGE_CODES } from '@lorevine/contract/records';
import type { DbOrTx } from './database';
import type { PlotCardsTable, PlotsTable } from './schema';

// A plot's card in each language: what a list shows of it, worked out from its texts and seed when they are
// written, so that a list reads a few short columns instead of every seed.

/** A listed plot: its own columns, its card in one language and its owner. */
export type PlotCardView = Pick<PlotsTable,
  'id' | 'owner_id' | 'status' | 'category' | 'cover' | 'cover_url' | 'cover_art' | 'featured' | 'official' | 'chats' | 'likes'
  | 'created_at' | 'updated_at'>
  & Pick<PlotCardsTable, 'title' | 'description' | 'tags_json' | 'characters_json' | 'has_sourcebook'>
  & { owner_name: string; owner_avatar: number };

export function selectPlotCards(db: DbOrTx, language: string) {
  return db.selectFrom('plots as p')
    .innerJoin('users as u', 'u.id', 'p.owner_id')
    .innerJoin('plot_cards as c', (join) => join.onRef('c.plot_id', '=', 'p.id').on('c.language', '=', language))
    .select([
      'p.id', 'p.owner_id', 'p.status', 'p.category', 'p.cover', 'p.cover_url', 'p.cover_art', 'p.featured', 'p.official',
      'p.chats', 'p.likes', 'p.created_at', 'p.updated_at',
      'c.title', 'c.description', 'c.tags_json', 'c.characters_json', 'c.has_sourcebook',
      'u.display_name as owner_name', 'u.avatar as owner_avatar',
    ]);
}

interface CardSource {
  title: string;
  description: string;
  tags_json: string;
  seed_json: string;
}

interface SeedCard {
  characters?: { id?: unknown; name?: unknown; portrait?: unknown }[];
  sourcebooks?: unknown;
}

function parsed<T>(text: string, fallback: T): T {
  try {
    return (JSON.parse(text) as T) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The card of one text of a plot, as the plot's page would show it. */
export function cardOf(source: CardSource): Omit<PlotCardsTable, 'plot_id' | 'language'> {
  const seed = parsed<SeedCard>(source.seed_json, {});
  const characters = Array.isArray(seed.characters) ? seed.characters : [];
  const tags = parsed<unknown>(source.tags_json, []);
  return {
    title: source.title,
    description: source.description,
    tags_json: JSON.stringify(Array.isArray(tags) ? tags : []),
    characters_json: JSON.stringify(characters.map((c) => ({ id: c.id, name: c.name, ...(c.portrait === undefined ? {} : { portrait: c.portrait }) }))),
    has_sourcebook: Array.isArray(seed.sourcebooks) && seed.sourcebooks.length > 0 ? 1 : 0,
  };
}

/**
 * Rewrites a plot's cards from what is stored. Each language takes its own translation, else the Chinese one,
 * else the plot's own texts, as the plot's page does.
 */
export async function refreshPlotCards(db: DbOrTx, plotId: string): Promise<void> {
  const [plot, translations] = await Promise.all([
    db.selectFrom('plots').select(['title', 'description', 'tags_json', 'seed_json']).where('id', '=', plotId).executeTakeFirst(),
    db.selectFrom('plot_translations').select(['language', 'title', 'description', 'tags_json', 'seed_json']).where('plot_id', '=', plotId).execute(),
  ]);
  if (!plot) return;
  const byLanguage = new Map(translations.map((t) => [t.language, t]));
  for (const language of LANGUAGE_CODES) {
    const card = cardOf(byLanguage.get(language) ?? byLanguage.get('zh-CN') ?? plot);
    // Upserts, so that two instances refreshing the same plot at start-up never collide.
    await db.insertInto('plot_cards').values({ plot_id: plotId, language, ...card })
      .onConflict((oc) => oc.columns(['plot_id', 'language']).doUpdateSet(card))
      .execute();
  }
}

/** Plots stored before cards existed. */
export async function plotIdsWithoutCards(db: DbOrTx): Promise<string[]> {
  const rows = await db.selectFrom('plots').select('id')
    .where('id', 'not in', db.selectFrom('plot_cards').select('plot_id'))
    .execute();
  return rows.map((r) => r.id);
}

/** The number that rises with every change of what a list shows (see the catalogue_version triggers). */
export async function catalogueVersion(db: DbOrTx): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirst();
  return Number(row?.version ?? 0);
}
