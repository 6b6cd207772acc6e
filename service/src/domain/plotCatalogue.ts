import type { LanguageCode, Plot, PlotStatus } from '@lorevine/contract/records';
import { STUDIO_ID, STUDIO_NAME } from '@lorevine/contract/texts/studio';
import { errors } from '../errors';
import type { DbOrTx, Store } from '../store/database';
import { followedUserIds } from '../store/follows';
import { likedPlotIds } from '../store/likes';
import { listPlotViews, type PlotListQuery } from '../store/plotList';
import { findPlotView, type PlotView } from '../store/plots';
import { adminOr403, isAdmin, isOwnerOrAdmin, type Viewer } from './policy';
import { parseJson, parseSeed } from './storyRecords';

/** Published plots are public; any other status only its owner and administrators may see. */
export function canSee(plot: Pick<PlotView, 'status' | 'owner_id'>, viewer: Viewer): boolean {
  return plot.status === 'published' || isOwnerOrAdmin(plot.owner_id, viewer);
}

/** Plot records for one viewer: its favourites and follows, texts in its language. */
export async function toPlots(db: DbOrTx, rows: PlotView[], viewer: Viewer, language: LanguageCode, withSeed: boolean): Promise<Plot[]> {
  const [liked, following] = viewer
    ? await Promise.all([
      likedPlotIds(db, viewer.id, rows.map((r) => r.id)),
      followedUserIds(db, viewer.id, [...new Set(rows.map((r) => r.owner_id))]),
    ])
    : [new Set<string>(), new Set<string>()];
  return rows.map((row) => {
    const seed = parseSeed(row.seed_json);
    const plot: Plot = {
      id: row.id,
      owner_id: row.owner_id,
      title: row.title,
      description: row.description,
      category: row.category,
      tags: parseJson<string[]>(row.tags_json, []),
      cover: row.cover,
      cover_url: row.cover_url,
      cover_art: row.cover_art,
      status: row.status as PlotStatus,
      featured: row.featured === 1,
      liked: liked.has(row.id),
      likes: row.likes,
      chats: row.chats,
      has_sourcebook: seed.sourcebooks.length > 0,
      characters: seed.characters.map((c) => ({ id: c.id, name: c.name, ...(c.portrait === undefined ? {} : { portrait: c.portrait }) })),
      creator: {
        id: row.owner_id,
        name: row.owner_id === STUDIO_ID ? STUDIO_NAME[language] : row.owner_name,
        avatar: row.owner_avatar,
        is_following: following.has(row.owner_id),
      },
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
    if (withSeed) plot.seed = seed;
    return plot;
  });
}

export type PlotListRequest = Pick<PlotListQuery, 'q' | 'category' | 'sort' | 'scope' | 'limit'>;

/** The catalogue for one viewer. A scope of the caller's own needs a caller; "admin" needs an administrator. */
export async function listPlots(store: Store, viewer: Viewer, language: LanguageCode, request: PlotListRequest): Promise<Plot[]> {
  if (request.scope === 'admin') adminOr403(viewer);
  if (request.scope !== 'all' && request.scope !== 'admin' && !viewer) return [];
  const rows = await listPlotViews(store, {
    ...request, viewerId: viewer?.id ?? '', viewerIsAdmin: isAdmin(viewer), language,
  });
  return toPlots(store.db, rows, viewer, language, false);
}

/** A plot the viewer may see, in the viewer's language; anything else is "not found". */
export async function visiblePlot(db: DbOrTx, id: string, viewer: Viewer, language: LanguageCode): Promise<PlotView> {
  const row = await findPlotView(db, id, language);
  if (!row || !canSee(row, viewer)) throw errors.notFound('plotNotFound');
  return row;
}

export async function getPlot(db: DbOrTx, id: string, viewer: Viewer, language: LanguageCode): Promise<Plot> {
  const [plot] = await toPlots(db, [await visiblePlot(db, id, viewer, language)], viewer, language, true);
  return plot;
}
