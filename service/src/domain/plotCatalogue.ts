/*
 * Builds the plot records that clients receive from stored rows, with each viewer's likes and
 * follows mixed in. List items and whole plots share plotRecord for their common fields. Lists
 * take tags and characters from the card row, while a single plot takes its characters from the
 * parsed seed. Flags are fetched once for a whole batch before its rows are mapped, so the mapping
 * itself needs no database. Single lookups pass through visiblePlot, which applies canSee before
 * anything is built.
 */
import type { LanguageCode, Plot, PlotStatus } from '@lorevine/contract/records';
import { STUDIO_ID, STUDIO_NAME } from '@lorevine/contract/texts/studio';
import { errors } from '../errors';
import type { DbOrTx, Store } from '../store/database';
import { likesAndFollows } from '../store/likes';
import type { PlotCardView } from '../store/plotCards';
import { listPlotViews, type PlotListQuery } from '../store/plotList';
import { findPlotView, type PlotView } from '../store/plots';
import { adminOr403, isAdmin, isOwnerOrAdmin, type Viewer } from './policy';
import { parseJson, parseSeed } from './storyRecords';

/** Published plots are public; any other status only its owner and administrators may see. */
export function canSee(plot: Pick<PlotView, 'status' | 'owner_id'>, viewer: Viewer): boolean {
  // A draft of owner A is visible to A and to an administrator; an undefined viewer fails the
  // second test and sees published plots only.
  return plot.status === 'published' || isOwnerOrAdmin(plot.owner_id, viewer);
}

/**
 * The columns plotRecord reads from both card rows and full rows; tags and characters are passed
 * separately because the two sources hold them differently.
 */
type PlotBase = Pick<PlotView, 'id' | 'owner_id' | 'status' | 'category' | 'cover' | 'cover_url' | 'cover_art' | 'featured' | 'likes'
  | 'chats' | 'created_at' | 'updated_at' | 'title' | 'description' | 'owner_name' | 'owner_avatar'>;

interface Flags {
  liked: Set<string>;
  following: Set<string>;
}

/** The viewer's favourites and follows among some plots. */
export async function viewerFlags(db: DbOrTx, viewer: Viewer, rows: Pick<PlotView, 'id' | 'owner_id'>[]): Promise<Flags> {
  // Nobody signed in means no query, and every plot comes out as neither liked nor followed.
  if (!viewer) return { liked: new Set(), following: new Set() };
  // Owner ids are deduplicated: ten plots by one owner ask about a single follow.
  return likesAndFollows(db, viewer.id, rows.map((r) => r.id), [...new Set(rows.map((r) => r.owner_id))]);
}

/**
 * The studio's plots show its name in the requested language instead of the stored owner name. The
 * seed and card_export are not set here; fullPlots adds them.
 */
function plotRecord(
  row: PlotBase, card: Pick<Plot, 'tags' | 'has_sourcebook' | 'characters'>, flags: Flags, language: LanguageCode,
): Plot {
  return {
    id: row.id,
    owner_id: row.owner_id,
    title: row.title,
    description: row.description,
    category: row.category,
    tags: card.tags,
    cover: row.cover,
    cover_url: row.cover_url,
    cover_art: row.cover_art,
    status: row.status as PlotStatus,
    featured: row.featured === 1,
    liked: flags.liked.has(row.id),
    likes: row.likes,
    chats: row.chats,
    has_sourcebook: card.has_sourcebook,
    characters: card.characters,
    creator: {
      id: row.owner_id,
      name: row.owner_id === STUDIO_ID ? STUDIO_NAME[language] : row.owner_name,
      avatar: row.owner_avatar,
      is_following: flags.following.has(row.owner_id),
    },
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** List items from their cards, with the viewer's flags given (none for an anonymous list). */
export function cardPlots(rows: PlotCardView[], flags: Flags, language: LanguageCode): Plot[] {
  return rows.map((row) => plotRecord(row, {
    tags: parseJson<string[]>(row.tags_json, []),
    has_sourcebook: row.has_sourcebook === 1,
    characters: parseJson<Plot['characters']>(row.characters_json, []),
  }, flags, language));
}

/** List items for one viewer: its favourites and follows, texts in its language. */
export async function listedPlots(db: DbOrTx, rows: PlotCardView[], viewer: Viewer, language: LanguageCode): Promise<Plot[]> {
  return cardPlots(rows, await viewerFlags(db, viewer, rows), language);
}

/** Whole plot records, seeds included, for one viewer. */
async function fullPlots(db: DbOrTx, rows: PlotView[], viewer: Viewer, language: LanguageCode): Promise<Plot[]> {
  const flags = await viewerFlags(db, viewer, rows);
  return rows.map((row) => {
    // Parsed once per row, then used for the sourcebook flag, the character list and the returned
    // seed.
    const seed = parseSeed(row.seed_json);
    // Characters are cut down to id, name and portrait; an undefined portrait leaves the key out
    // altogether.
    const plot = plotRecord(row, {
      tags: parseJson<string[]>(row.tags_json, []),
      has_sourcebook: seed.sourcebooks.length > 0,
      characters: seed.characters.map((c) => ({ id: c.id, name: c.name, ...(c.portrait === undefined ? {} : { portrait: c.portrait }) })),
    }, flags, language);
    plot.card_export = row.card_export === 1;
    plot.seed = seed;
    return plot;
  });
}

export type PlotListRequest = Pick<PlotListQuery, 'q' | 'category' | 'sort' | 'scope' | 'limit'>;

/** The catalogue for one viewer. A scope of the caller's own needs a caller; "admin" needs an administrator. */
export async function listPlots(store: Store, viewer: Viewer, language: LanguageCode, request: PlotListRequest): Promise<Plot[]> {
  if (request.scope === 'admin') adminOr403(viewer);
  // An anonymous caller asking for a personal scope gets an empty list, not an error. "admin" is
  // exempt because the line above has already refused non-administrators.
  if (request.scope !== 'all' && request.scope !== 'admin' && !viewer) return [];
  // The viewer fields come after the spread, so nothing in the request can override them.
  const rows = await listPlotViews(store, {
    ...request, viewerId: viewer?.id ?? '', viewerIsAdmin: isAdmin(viewer), language,
  });
  return listedPlots(store.db, rows, viewer, language);
}

/** A plot the viewer may see, in the viewer's language; anything else is "not found". */
export async function visiblePlot(db: DbOrTx, id: string, viewer: Viewer, language: LanguageCode): Promise<PlotView> {
  const row = await findPlotView(db, id, language);
  // A missing plot and one the viewer may not see give the same error, so the answer does not
  // reveal that the id exists.
  if (!row || !canSee(row, viewer)) throw errors.notFound('plotNotFound');
  return row;
}

export async function getPlot(db: DbOrTx, id: string, viewer: Viewer, language: LanguageCode): Promise<Plot> {
  // The visibility check throws before flags are read or the seed parsed; one row in gives exactly
  // one record out.
  const [plot] = await fullPlots(db, [await visiblePlot(db, id, viewer, language)], viewer, language);
  return plot;
}
