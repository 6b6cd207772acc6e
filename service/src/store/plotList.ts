import { sql } from 'kysely';
import type { DbOrTx, Store } from './database';
import { PLANNED_PER_VALUES } from './namedStatements';
import { isSearchPair, searchPairs, searchText } from './searchText';
import { type PlotCardView, selectPlotCards } from './plotCards';

// The catalogue's list query, in one place: which plots a scope admits, the text search and the order. The
// search uses a trigram index on each store (FTS5 on SQLite, pg_trgm on PostgreSQL), so a substring of any
// script is found without reading every plot.

export type PlotListScope = 'all' | 'following' | 'saved' | 'mine' | 'admin';
export type PlotListSort = 'popular' | 'new';

export interface PlotListQuery {
  /** Searched as one substring, case-insensitively; empty lists everything. */
  q: string;
  /** Exact category name; empty for every category. */
  category: string;
  /** Only this creator's plots, when given. */
  ownerId?: string;
  sort: PlotListSort;
  scope: PlotListScope;
  /** The caller; scopes other than "all" and "admin" need one. */
  viewerId: string;
  /** The caller is an administrator (counts for "saved", where favourites of plots hidden since stay visible to them). */
  viewerIsAdmin: boolean;
  language: string;
  limit: number;
}

/** A LIKE pattern that finds `text` as a plain substring (escaped with a backslash). */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 phrase: the text in double quotes, its own quotes doubled. */
function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

// FTS5's trigram index answers only for at least three characters; shorter text is compared row by row.
const TRIGRAM = 3;
// About where reading every match costs as much as walking the ranking until enough matches come up.
const WALK_ABOVE = 2000;

/** Which index answers a search: trigrams from three characters, the pair index for two letters or digits, else none. */
type SearchIndex = 'trigram' | 'pairs' | 'none';

function searchIndex(q: string, textIndex: boolean): SearchIndex {
  if (!textIndex) return 'none';
  if ([...q].length >= TRIGRAM) return 'trigram';
  return isSearchPair(q) ? 'pairs' : 'none';
}

/** SQLite's full-text table of an index; PostgreSQL indexes the search rows themselves. */
const FTS_TABLE = { trigram: sql.raw('plot_search_fts'), pairs: sql.raw('plot_search_pairs') };

/** How many search rows match, counted no further than `atMost` (SQLite cannot estimate it, so it is asked). */
async function ftsMatches(db: Store['db'], index: 'trigram' | 'pairs', q: string, atMost: number): Promise<number> {
  const table = FTS_TABLE[index];
  const row = await sql<{ n: number }>`select count(*) as n from (select rowid from ${table} where ${table} match ${ftsPhrase(q)} limit ${atMost})`.execute(db);
  return Number(row.rows[0]?.n ?? 0);
}

async function searchRowCount(db: Store['db']): Promise<number> {
  // Rowids are handed out in order, so the highest is about the number of rows, read without counting them.
  const row = await sql<{ n: number | null }>`select max(rowid) as n from plot_search`.execute(db);
  return Number(row.rows[0]?.n ?? 0);
}

/** The search row's text contains the search, compared row by row (which PostgreSQL's trigram index also answers). */
function containsText(q: string, textIndex: boolean) {
  // An expression over the column rather than the column itself is what no index answers.
  const body = textIndex ? sql`s.body` : sql`(s.body || '')`;
  // Whether the index or the ranking serves a search best depends on the word searched: planned each time.
  return sql<boolean>`${body} like ${likePattern(q)} escape '\\' ${sql.raw(PLANNED_PER_VALUES)}`;
}

/**
 * Whether the search rows alone answer the list: they carry the plot's status, category and ranking, so a
 * search of published plots by popularity ranks its matches there and reads only the plots it shows.
 */
function answeredBySearchRows(query: PlotListQuery, q: string): boolean {
  return q !== '' && query.scope === 'all' && query.sort === 'popular' && query.ownerId === undefined;
}

// PostgreSQL first looks for a search's matches among about this many plots per shown plot at the top of the
// ranking (see rankedMatches); which plot's popularity marks that line is read again after RANK_FLOOR_LIFE_MS.
const TOP_PER_SHOWN = 50;
const RANK_FLOOR_LIFE_MS = 30_000;

/** Per store and page size: the floor and when it was read. */
const rankFloors = new WeakMap<Store, Map<number, { floor: number | undefined; readAt: number }>>();

/** The popularity of about the `TOP_PER_SHOWN × limit`-th published plot, if there are that many; recent enough. */
async function rankFloor(store: Store, limit: number): Promise<number | undefined> {
  let floors = rankFloors.get(store);
  if (!floors) rankFloors.set(store, (floors = new Map()));
  const known = floors.get(limit);
  if (known && Date.now() - known.readAt < RANK_FLOOR_LIFE_MS) return known.floor;
  const row = await store.db.selectFrom('plot_search').select('popularity').where('status', '=', 'published')
    .orderBy('popularity', 'desc').offset(TOP_PER_SHOWN * limit).limit(1).executeTakeFirst();
  floors.set(limit, { floor: row?.popularity, readAt: Date.now() });
  return row?.popularity;
}

/**
 * The published plots matching a search, best ranked first, as their ids. SQLite reads every match of a search
 * that has few and ranks them; for one of many it walks the ranking's index instead, testing each row's text,
 * and stops once enough match: reading m matches costs about m, walking about limit × rows / m, so it walks from
 * about √(limit × rows) matches on. PostgreSQL estimates the matches itself and plans the same; for a pair it
 * first asks only among the plots ranked above a floor (the ranking's index intersected with the pair index),
 * and asks all plots only when fewer than a page matched there. Any floor
 * gives the same answer, every plot below it ranking after every plot above, so one read a while ago serves.
 */
async function rankedMatches(store: Store, query: PlotListQuery, q: string, textIndex: boolean): Promise<string[]> {
  const { db } = store;
  const index = searchIndex(q, textIndex);
  const languages = ['', query.language];
  const contains = containsText(q, textIndex);
  let found = contains;
  // Nor the ranking's index, for the comparison with no index at all.
  let status = textIndex ? sql<string>`s.status` : sql<string>`(s.status || '')`;
  if (store.dialect === 'sqlite' && index !== 'none') {
    const walkFrom = Math.ceil(Math.sqrt(query.limit * (await searchRowCount(db))));
    if ((await ftsMatches(db, index, q, walkFrom + 1)) <= walkFrom) {
      // The "+" keeps the ranking's index out of the plan: the matches are few, and read from the text index.
      found = sql<boolean>`s.rowid in (select rowid from ${FTS_TABLE[index]} where ${FTS_TABLE[index]} match ${ftsPhrase(q)})`;
      status = sql<string>`+s.status`;
    }
  } else if (index === 'pairs') {
    // The pair index answers containment of the one pair; the LIKE beside it serves a plan that walks the ranking.
    found = sql<boolean>`(${contains} and string_to_array(s.pairs, ' ') @> array[${q}::text])`;
  }
  let matches = db.selectFrom('plot_search as s').select('s.plot_id')
    .where(status, '=', 'published').where('s.language', 'in', languages).where(found);
  if (query.category) matches = matches.where('s.category', '=', query.category);
  const ranked = (rows: typeof matches) => rows.orderBy('s.popularity', 'desc').orderBy('s.sort_order', 'asc').orderBy('s.plot_id', 'asc').limit(query.limit);

  // Only for pairs: a pair's index entry is one list, cheap to read twice when the top holds too few matches, and
  // pairs (two-character words, common in Chinese) are where thousands of matches are usual. (Counting a pair's
  // matches first, to spare a rare one the top, makes PostgreSQL read the whole table for it: it expects to meet
  // a count's limit early and scans rather than asking the index.)
  const floor = store.dialect === 'postgres' && index === 'pairs' ? await rankFloor(store, query.limit) : undefined;
  if (floor === undefined) return (await ranked(matches).execute()).map((r) => r.plot_id);
  // One statement: the top's matches when a page of them is there, otherwise (and only then) everyone's.
  const result = await sql<{ plot_id: string }>`with top as (${ranked(matches.where('s.popularity', '>=', floor))})
    select plot_id from top where (select count(*) from top) >= ${query.limit}
    union all
    select plot_id from (${ranked(matches)}) as rest where (select count(*) from top) < ${query.limit}`.execute(db);
  return result.rows.map((r) => r.plot_id);
}

/**
 * The list. `textIndex: false` compares the search rows one by one instead of asking an index (the benchmark
 * measures the indexes against it); nothing else turns it off.
 */
export async function listPlotViews(store: Store, query: PlotListQuery, options: { textIndex?: boolean } = {}): Promise<PlotCardView[]> {
  const textIndex = options.textIndex ?? true;
  const { db } = store;
  const q = searchText(query.q);
  if (answeredBySearchRows(query, q)) {
    // Two short queries: the ranked matches, planned for the word, then the cards of those few, whose plan keeps.
    const ids = await rankedMatches(store, query, q, textIndex);
    if (!ids.length) return [];
    const listed = store.dialect === 'sqlite'
      ? sql<boolean>`p.id in (select value from json_each(${JSON.stringify(ids)}))`
      : sql<boolean>`p.id = any(${ids}::text[])`;
    // Still published when its card is read; the "+" keeps SQLite from walking every plot to find the few.
    const status = store.dialect === 'sqlite' ? sql<string>`+p.status` : sql<string>`p.status`;
    return selectPlotCards(db, query.language)
      .where(listed)
      .where(status, '=', 'published')
      .orderBy('p.popularity', 'desc').orderBy('p.sort_order', 'asc').orderBy('p.id', 'asc')
      .limit(query.limit)
      .execute();
  }

  const index = q ? searchIndex(q, textIndex) : 'none';
  const fts = store.dialect === 'sqlite' && index !== 'none' ? index : undefined;
  // A search of few matches is answered from the index's matches (the "+" keeps the status index out of the
  // plan). One of many walks the ranking instead, testing each plot's own search rows as it goes, and stops as
  // soon as enough have matched.
  const walk = fts !== undefined && (await ftsMatches(db, fts, q, WALK_ABOVE + 1)) > WALK_ABOVE;
  const status = fts !== undefined && !walk ? sql<string>`+p.status` : sql<string>`p.status`;
  let select = selectPlotCards(db, query.language);

  switch (query.scope) {
    case 'all':
      select = select.where(status, '=', 'published');
      break;
    case 'following':
      select = select.where(status, '=', 'published')
        .where('p.owner_id', 'in', db.selectFrom('follows').select('followee_id').where('follower_id', '=', query.viewerId));
      break;
    case 'saved':
      select = select.where('p.id', 'in', db.selectFrom('likes').select('plot_id').where('user_id', '=', query.viewerId));
      if (!query.viewerIsAdmin) {
        select = select.where((eb) => eb.or([eb(status, '=', 'published'), eb('p.owner_id', '=', query.viewerId)]));
      }
      break;
    case 'mine':
      select = select.where('p.owner_id', '=', query.viewerId);
      break;
    case 'admin':
      break;
  }

  if (query.category) select = select.where('p.category', '=', query.category);
  if (query.ownerId !== undefined) select = select.where('p.owner_id', '=', query.ownerId);

  if (q) {
    const languages = ['', query.language];
    const contains = containsText(q, textIndex);
    if (walk) {
      select = select.where(({ exists, selectFrom }) => exists(selectFrom('plot_search as s').select('s.plot_id')
        .whereRef('s.plot_id', '=', 'p.id').where('s.language', 'in', languages).where(contains)));
    } else {
      let found = contains;
      if (fts) found = sql<boolean>`s.rowid in (select rowid from ${FTS_TABLE[fts]} where ${FTS_TABLE[fts]} match ${ftsPhrase(q)})`;
      // On PostgreSQL the trigram index answers LIKE itself and the pair index containment of the one pair. The
      // LIKE stays beside it, cheaper, for a plan that walks the ranking and tests plot by plot.
      else if (index === 'pairs') found = sql<boolean>`(${contains} and string_to_array(s.pairs, ' ') @> array[${q}::text])`;
      const matches = db.selectFrom('plot_search as s').select('s.plot_id').where('s.language', 'in', languages).where(found);
      select = select.where('p.id', 'in', matches);
    }
  }

  select = query.sort === 'popular'
    // Plots that rank alike (the official ones before anyone reads them) keep the catalogue's order.
    ? select.orderBy('p.popularity', 'desc').orderBy('p.sort_order', 'asc').orderBy('p.id', 'asc')
    // Official plots share one publication time and keep their catalogue order among themselves.
    : select.orderBy('p.created_at', 'desc').orderBy('p.sort_order', 'asc').orderBy('p.id', 'asc');
  return select.limit(query.limit).execute();
}

export interface SearchSource {
  title: string;
  description: string;
  tags: string[];
  characterNames: string[];
}

function searchBody(source: SearchSource): string {
  return searchText([source.title, source.description, source.tags.join(' '), source.characterNames.join(' ')].join('\n'));
}

function namesOf(seedJson: string): string[] {
  try {
    const seed = JSON.parse(seedJson) as { characters?: { name?: unknown }[] };
    return (seed.characters ?? []).map((c) => (typeof c?.name === 'string' ? c.name : '')).filter(Boolean);
  } catch {
    return [];
  }
}

function tagsOf(tagsJson: string): string[] {
  try {
    const tags = JSON.parse(tagsJson) as unknown;
    return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Rewrites a plot's search rows from what is stored: one per translation for an official plot (searched in the
 * request's language), one row for every language ('') otherwise.
 */
export async function refreshPlotSearch(db: DbOrTx, plotId: string): Promise<void> {
  const [plot, translations] = await Promise.all([
    db.selectFrom('plots').select(['title', 'description', 'tags_json', 'seed_json']).where('id', '=', plotId).executeTakeFirst(),
    db.selectFrom('plot_translations').select(['language', 'title', 'description', 'tags_json', 'seed_json']).where('plot_id', '=', plotId).execute(),
  ]);
  if (!plot) return;
  const texts = translations.length ? translations : [{ ...plot, language: '' }];
  // Upserts, not delete-and-insert, so that two instances refreshing the same plot at start-up never collide.
  for (const t of texts) {
    const body = searchBody({ title: t.title, description: t.description, tags: tagsOf(t.tags_json), characterNames: namesOf(t.seed_json) });
    const pairs = searchPairs(body);
    await db.insertInto('plot_search').values({ plot_id: plotId, language: t.language, body, pairs })
      .onConflict((oc) => oc.columns(['plot_id', 'language']).doUpdateSet({ body, pairs }))
      .execute();
  }
  await db.deleteFrom('plot_search').where('plot_id', '=', plotId).where('language', 'not in', texts.map((t) => t.language)).execute();
}

/** Plots that have no search rows yet (stored before the search existed). */
export async function unindexedPlotIds(db: DbOrTx): Promise<string[]> {
  const rows = await db.selectFrom('plots').select('id')
    .where('id', 'not in', db.selectFrom('plot_search').select('plot_id'))
    .execute();
  return rows.map((r) => r.id);
}
