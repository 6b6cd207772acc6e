import { sql } from 'kysely';
import type { DbOrTx } from './database';
import { nowSeconds } from './ids';
import { activityScore, addActivity, PUBLICATION_WEIGHT, STORY_WEIGHT } from './popularity';
import type { PlotsTable } from './schema';

/** A plot with its texts in one language (falling back to zh-CN, then to its own columns) and its owner. */
export type PlotView = Omit<PlotsTable, 'sort_order' | 'requested_status' | 'popularity' | 'card_export'> & {
  card_export: number;
  owner_name: string;
  owner_avatar: number;
};

export function selectPlots(db: DbOrTx, language: string) {
  return db.selectFrom('plots as p')
    .innerJoin('users as u', 'u.id', 'p.owner_id')
    .leftJoin('plot_translations as t', (join) => join.onRef('t.plot_id', '=', 'p.id').on('t.language', '=', language))
    .leftJoin('plot_translations as z', (join) => join.onRef('z.plot_id', '=', 'p.id').on('z.language', '=', 'zh-CN'))
    .select((eb) => [
      'p.id', 'p.owner_id', 'p.status', 'p.category', 'p.cover', 'p.cover_url', 'p.cover_art', 'p.featured', 'p.official',
      'p.chats', 'p.likes', 'p.card_export', 'p.created_at', 'p.updated_at',
      eb.fn.coalesce('t.title', 'z.title', 'p.title').as('title'),
      eb.fn.coalesce('t.description', 'z.description', 'p.description').as('description'),
      eb.fn.coalesce('t.tags_json', 'z.tags_json', 'p.tags_json').as('tags_json'),
      eb.fn.coalesce('t.seed_json', 'z.seed_json', 'p.seed_json').as('seed_json'),
      eb.fn.coalesce('t.threads_json', 'z.threads_json', 'p.threads_json').as('threads_json'),
      'u.display_name as owner_name', 'u.avatar as owner_avatar',
    ]);
}

export async function findPlotView(db: DbOrTx, id: string, language: string): Promise<PlotView | undefined> {
  return selectPlots(db, language).where('p.id', '=', id).executeTakeFirst();
}

/** Every plot an account owns, whatever its status. */
export async function plotCount(db: DbOrTx, ownerId: string): Promise<number> {
  const row = await db.selectFrom('plots').select((eb) => eb.fn.countAll<number>().as('n')).where('owner_id', '=', ownerId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function addChat(db: DbOrTx, plotId: string): Promise<void> {
  await db.updateTable('plots').set((eb) => ({ chats: eb('chats', '+', 1) })).where('id', '=', plotId).execute();
  await addActivity(db, plotId, STORY_WEIGHT, nowSeconds());
}

export type PlotContent = Pick<PlotsTable, 'id' | 'owner_id' | 'category' | 'cover' | 'sort_order' | 'title' | 'description' | 'tags_json' | 'seed_json' | 'threads_json'>
  /** The editor's pick a newly stored plot starts with; a refresh keeps the stored one. */
  & { featured?: boolean };

/**
 * Inserts or refreshes a plot's content. A refresh leaves what people and administrators changed alone:
 * counters, status and the editor's pick.
 */
export async function upsertPlotContent(db: DbOrTx, plot: PlotContent, official: boolean, createdAt: number, now: number): Promise<void> {
  const content = {
    category: plot.category, cover: plot.cover, sort_order: plot.sort_order, title: plot.title, description: plot.description,
    tags_json: plot.tags_json, seed_json: plot.seed_json, threads_json: plot.threads_json,
  };
  await db.insertInto('plots')
    .values({
      ...content, id: plot.id, owner_id: plot.owner_id, status: 'published', cover_url: '', cover_art: '', featured: plot.featured ? 1 : 0,
      official: official ? 1 : 0, chats: 0, likes: 0, popularity: activityScore(PUBLICATION_WEIGHT, createdAt), created_at: createdAt, updated_at: now,
    })
    .onConflict((oc) => oc.column('id').doUpdateSet({ ...content, official: official ? 1 : 0, created_at: createdAt, updated_at: now }))
    .execute();
}

export interface PlotText {
  language: string;
  title: string;
  description: string;
  tags_json: string;
  seed_json: string;
  threads_json: string;
}

export async function upsertPlotText(db: DbOrTx, plotId: string, text: PlotText): Promise<void> {
  const { language, ...fields } = text;
  await db.insertInto('plot_translations')
    .values({ plot_id: plotId, language, ...fields })
    .onConflict((oc) => oc.columns(['plot_id', 'language']).doUpdateSet(fields))
    .execute();
}

/** What the studio writes of a plot. */
export type PlotWrite = Pick<PlotsTable, 'status' | 'category' | 'cover' | 'cover_url' | 'title' | 'description' | 'tags_json' | 'seed_json'>
  & { card_export: number };

export async function insertPlot(db: DbOrTx, id: string, ownerId: string, plot: PlotWrite, now: number): Promise<void> {
  await db.insertInto('plots').values({
    ...plot, id, owner_id: ownerId, cover_art: '', featured: 0, official: 0, sort_order: 0, chats: 0, likes: 0,
    threads_json: '[]', requested_status: null, popularity: activityScore(PUBLICATION_WEIGHT, now), created_at: now, updated_at: now,
  }).execute();
}

/**
 * Writes an owner's save. On a hidden plot the status stays "hidden" and the asked-for one is kept as
 * `requested_status`; one statement decides, so a hide that lands at the same moment is never undone.
 */
export async function updatePlot(db: DbOrTx, id: string, plot: PlotWrite, now: number): Promise<void> {
  const { status, ...content } = plot;
  await db.updateTable('plots')
    .set((eb) => ({
      ...content,
      status: eb.case().when('status', '=', 'hidden').then('hidden').else(status).end(),
      requested_status: eb.case().when('status', '=', 'hidden').then(status).else(sql<string | null>`null`).end(),
      updated_at: now,
    }))
    .where('id', '=', id)
    .execute();
}

export type ModerationState = Pick<PlotsTable, 'owner_id' | 'title' | 'status' | 'featured' | 'requested_status'>;

export async function findModerationState(db: DbOrTx, id: string): Promise<ModerationState | undefined> {
  return db.selectFrom('plots').select(['owner_id', 'title', 'status', 'featured', 'requested_status']).where('id', '=', id).executeTakeFirst();
}

export async function setFeatured(db: DbOrTx, id: string, featured: boolean): Promise<void> {
  await db.updateTable('plots').set({ featured: featured ? 1 : 0 }).where('id', '=', id).execute();
}

/**
 * Hides a plot. The status it had waits in `requested_status` for a restore, unless it is hidden already and
 * so holds one (the status before the first hide, or what its owner asked for since).
 */
export async function hidePlot(db: DbOrTx, id: string): Promise<void> {
  await db.updateTable('plots')
    .set((eb) => ({
      requested_status: eb.case().when('status', '=', 'hidden').then(eb.ref('requested_status')).else(eb.ref('status')).end(),
      status: 'hidden',
    }))
    .where('id', '=', id)
    .execute();
}

/** Gives a hidden plot back the status it waits for (private, if none was kept); other plots are left alone. */
export async function restorePlot(db: DbOrTx, id: string): Promise<void> {
  await db.updateTable('plots')
    .set((eb) => ({ status: eb.fn.coalesce('requested_status', sql<string>`'private'`), requested_status: null }))
    .where('id', '=', id).where('status', '=', 'hidden')
    .execute();
}
