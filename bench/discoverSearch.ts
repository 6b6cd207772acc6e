// Discover search over 100,000 generated plots: the catalogue's list query with a search text, through its
// trigram index (FTS5 on SQLite, pg_trgm on PostgreSQL), next to the same query comparing every search row.
// Run with `npx tsx bench/discoverSearch.ts`; set TEST_DATABASE_URL to measure PostgreSQL as well.
// Writes its figures into bench/README.md under "## Discover search".
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../service/src/app';
import { loadSettings } from '../service/src/settings';
import { openStore, type Store } from '../service/src/store/database';
import { listPlotViews, type PlotListQuery } from '../service/src/store/plotList';
import { searchPairs, searchText } from '../service/src/store/searchText';
import { activityScore } from '../service/src/store/popularity';
import { cardOf } from '../service/src/store/plotCards';
import { LANGUAGE_CODES } from '@lorevine/contract/records';
import { writeReadmeSection } from './readmeSection';
import { stats, type Stats } from './stats';

/**
 * Each store is measured from creation to removal: a throwaway database is filled with generated
 * plots, six searches are timed, and finished table rows come back. A search is timed through the
 * list query, through the HTTP route, and through the list query with the text indexes off. Missed
 * goals gather in a module-level list, and the section text joins them with the rows at the end.
 * The random generator's state is shared as well, so the order of calls to it decides the data. A
 * failure while measuring ends the run before the README is written.
 */
const HEADING = '## Discover search';
const PLOTS = 100_000;
const BATCH = 400;

// A fixed generator, so every run writes the same catalogue.
let state = 20261224;
/**
 * Returns a number from 0 up to but not including 1. The product can pass 2^53 and is then rounded
 * as a double before the remainder is taken. That is repeatable, but the same formula in BigInt
 * would give another sequence and so another catalogue.
 */
function random(): number {
  state = (state * 1103515245 + 12345) % 2147483648;
  return state / 2147483648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * split('') cuts by UTF-16 unit, which suits these characters because each is one unit. 萤 must
 * stay out of the list: otherwise hanzi() could form the rare words by chance, and more than the
 * ten planned plots would match.
 */
const HANZI = '雨夜灯火书店港口邮局山海星河旧城长街茶馆剑客宫墙少年仙门狐狸月光潮汐列车天台花园画师琴声迷雾钟楼码头镜子纸鹤沙漠冰原森林'.split('');
const SYLLABLES = ['ra', 'mi', 'lo', 'ven', 'tor', 'sa', 'kel', 'dra', 'nor', 'fi', 'shan', 'wu', 'lan', 'mor', 'tie'];
const WORDS = ['rain', 'harbor', 'lantern', 'garden', 'station', 'letter', 'mirror', 'winter', 'river', 'signal', 'market', 'tower'];

const hanzi = (n: number) => Array.from({ length: n }, () => pick(HANZI)).join('');
/**
 * Syllables run together without a space. Both callers ask for two, so ravenmi (ra, ven, mi) can't
 * come up, and its search relies on that.
 */
const latin = (n: number) => Array.from({ length: n }, () => pick(SYLLABLES)).join('');

/** The searched words: one in 10,000 plots carries the rare ones; "雨夜" and "rain" are everywhere. */
const RARE_CJK = '萤火邮局';
const RARE_LATIN = 'lanternkeeper';

/**
 * Builds one plot together with the search row and cards derived from it, so that the three tables
 * agree. Whether a plot is rare, a draft or Chinese-titled follows from i alone; wording, counts
 * and age come from random(), so adding or moving a draw shifts everything generated after it.
 */
function generatedPlot(i: number, now: number) {
  // Holds for 7, 10,007 and so on up to 90,007: ten plots in 100,000. These indexes are odd, so
  // they take the Chinese title branch, the one that adds RARE_CJK, and none is a multiple of 20,
  // so none is a draft.
  const rare = i % 10_000 === 7;
  const title = i % 2 ? `${hanzi(4)}${rare ? RARE_CJK : ''}` : `The ${pick(WORDS)} of ${latin(2)}`;
  const description = `${hanzi(30)} ${pick(WORDS)} ${pick(WORDS)} ${rare ? RARE_LATIN : ''}${hanzi(20)}`;
  const tags = [hanzi(2), pick(WORDS), hanzi(2)];
  const names = [`${latin(2)}`, hanzi(3)];
  const seed = { title, world: hanzi(60), player_persona: '', characters: names.map((name, k) => ({ id: k ? `char_${k}` : 'lead', name, persona: hanzi(40), dialogue_examples: [] })), canon: [], style: '', opening_scene: hanzi(6), opening_time: '', opening_message: hanzi(40), sourcebooks: [] };
  const createdAt = now - Math.floor(random() * 365 * 86400);
  const row = {
    id: `bench_${i}`, owner_id: 'bench_owner', status: i % 20 === 0 ? 'draft' : 'published', category: pick(['都市情感', '古风权谋', '悬疑推理', '科幻未来']),
    cover: i % 8, cover_url: '', cover_art: '', featured: 0, official: 0, sort_order: 0, chats: Math.floor(random() * 50), likes: Math.floor(random() * 20),
    title, description, tags_json: JSON.stringify(tags), seed_json: JSON.stringify(seed), threads_json: '[]', requested_status: null,
    popularity: activityScore(1 + Math.floor(random() * 40), createdAt), created_at: createdAt, updated_at: createdAt,
  };
  const body = searchText([title, description, tags.join(' '), names.join(' ')].join('\n'));
  const search = { plot_id: row.id, language: '', body, pairs: searchPairs(body) };
  const card = cardOf(row);
  // The same card is stored once per language code, so the number of card rows is the number of
  // plots times the number of languages.
  const cards = LANGUAGE_CODES.map((language) => ({ plot_id: row.id, language, ...card }));
  return { row, search, cards };
}

async function fill(store: Store): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  // Every generated plot names this user in owner_id. The cast to never turns off column checking,
  // so the compiler won't point here when the users table changes.
  await store.db.insertInto('users').values({
    id: 'bench_owner', display_name: '作者', is_guest: 0, avatar: 0, role: 'user', bio: '', persona: '', username: null, password_hash: null,
    google_sub: null, google_email: '', inspiration: 0, last_reward_day: '', banned: 0, created_at: now, updated_at: now,
  } as never).execute();
  for (let start = 0; start < PLOTS; start += BATCH) {
    const batch = Array.from({ length: Math.min(BATCH, PLOTS - start) }, (_, k) => generatedPlot(start + k, now));
    await store.db.transaction().execute(async (tx) => {
      // A plot row has 21 columns, so 400 rows bind 8,400 parameters in one statement, below
      // SQLite's default limit of 32,766. A larger BATCH has to stay under that limit, and the
      // cards insert below also grows with the number of languages.
      await tx.insertInto('plots').values(batch.map((b) => b.row)).execute();
      await tx.insertInto('plot_search').values(batch.map((b) => b.search)).execute();
      await tx.insertInto('plot_cards').values(batch.flatMap((b) => b.cards)).execute();
    });
  }
}

/**
 * Calls work once unrecorded, so that first-call costs stay out of the samples, then records the
 * given number of rounds in milliseconds. before runs ahead of each recorded round, outside the
 * clock, but not ahead of the warm-up call.
 */
async function time(rounds: number, work: () => Promise<unknown>, before: () => Promise<unknown> = async () => undefined): Promise<Stats> {
  await work();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await before();
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return stats(samples);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

const SEARCHES: [string, string][] = [
  [RARE_CJK, 'a rare Chinese word (10 plots)'],
  [RARE_LATIN, 'a rare Latin word (10 plots)'],
  ['ravenmi', 'a word no plot has'],
  ['harbor', 'a common word (about one plot in six)'],
  ['萤火', 'two rare Chinese characters (10 plots)'],
  ['雨夜', 'two common Chinese characters'],
];

/** A case that misses a goal, in words. */
const misses: string[] = [];

async function measure(kind: 'sqlite' | 'postgres'): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lorevine-bench-'));
  const databaseUrl = kind === 'postgres' ? process.env.TEST_DATABASE_URL ?? '' : '';
  // Five random bytes give ten hex digits, so each run has a schema name of its own and the drop
  // at the end leaves the database's other schemas alone.
  const pgSchema = `bench_${randomBytes(5).toString('hex')}`;
  const store = await openStore({ dataDir, databaseUrl, pgSchema: databaseUrl ? pgSchema : undefined });
  // databaseUrl comes after the spread and replaces whatever loadSettings returned, which keeps
  // the app's settings in step with the store opened above.
  const settings = { ...loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', CLIENT_DIR: join(dataDir, 'none') }, dataDir), databaseUrl };
  const app = await buildApp({ settings, store, logger: false });
  const rows: string[] = [];
  try {
    const started = performance.now();
    await fill(store);
    // Fresh statistics, as autovacuum would have gathered them by the time a catalogue is this large.
    if (kind === 'postgres') await sql`analyze`.execute(store.db);
    console.log(`${kind}: ${PLOTS} plots written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    for (const [q, label] of SEARCHES) {
      // Text, category, sort, scope and limit match the URL used for the HTTP figure below. Change
      // them together, or the two columns measure different queries.
      const query: PlotListQuery = { q, category: '', sort: 'popular', scope: 'all', viewerId: '', viewerIsAdmin: false, language: 'zh-CN', limit: 100 };
      const indexed = await time(100, () => listPlotViews(store, query));
      const scanned = await time(10, () => listPlotViews(store, query, { textIndex: false }));
      // The service keeps each public list's answer until the catalogue changes; a change before every request
      // makes each one read the store, as the first request for a search does.
      const http = await time(100, () => app.inject({ method: 'GET', url: `/v1/plots?q=${encodeURIComponent(q)}&category=&sort=popular&scope=all&limit=100` }), async () => {
        await sql`update catalogue_version set version = version + 1 where id = 1`.execute(store.db);
        app.ctx.catalogue.changedHere();
      });
      // The query's limit caps this at 100, so a common word shows 100 however many plots match.
      const found = (await listPlotViews(store, query)).length;
      const ratio = scanned.median / indexed.median;
      // Both goals are tested on unrounded figures. Medians of 40 ms and 1.6 ms give a ratio of 25
      // and pass; 40 and 2.5 give 16 and record "16× faster". A p95 of exactly 20 ms misses, while
      // a ratio of exactly 20 passes. A goal that is met leaves an empty string, which the filter
      // drops.
      const missed = [indexed.p95 >= 20 ? `p95 ${ms(indexed.p95)}` : '', ratio < 20 ? `${ratio.toFixed(0)}× faster` : ''].filter(Boolean);
      if (missed.length) misses.push(`${kind} \`${q}\` (${missed.join(', ')})`);
      rows.push(`| ${kind} | ${label}: \`${q}\` | ${found} | ${ms(indexed.median)} / ${ms(indexed.p95)} | ${ms(http.median)} / ${ms(http.p95)} | ${ms(scanned.median)} / ${ms(scanned.p95)} | ${ratio.toFixed(0)}× |`);
      console.log(rows.at(-1));
    }
  } finally {
    // The order matters: the app closes before the store it was given, the schema is dropped while
    // the store is still open, and the directory goes last, once the store has let go of its
    // files.
    await app.close();
    if (databaseUrl) await store.db.schema.dropSchema(pgSchema).ifExists().cascade().execute();
    await store.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

const stores: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
const rows: string[] = [];
const load = (): string => loadavg().map((n) => n.toFixed(1)).join(', ');
const loadBefore = load();
for (const kind of stores) rows.push(...(await measure(kind)));
const loadAfter = load();

/**
 * Built only now because it reads rows, misses and both load readings. The table and the goals
 * line are computed; the core count and the figures in the bullets are fixed text and change only
 * by editing.
 */
const section = `${HEADING}

Measured by \`npx tsx bench/discoverSearch.ts\` on ${new Date().toISOString().slice(0, 10)} (Node ${process.version}; load average ${loadBefore} before, ${loadAfter} after, on 15 cores); ${PLOTS.toLocaleString('en')} generated plots (Chinese and Latin titles, descriptions, tags and character names; one in twenty a draft) plus the official catalogue, sorted by popularity, limit 100.
"Index" is the list query (\`service/src/store/plotList.ts\`) as Discover sends it; "HTTP" the same through \`GET /v1/plots\` in-process, records and JSON included, with the catalogue changed before each request so that none is answered from the service's kept lists; "no index" the same query comparing every search row, without the text indexes or the ranking's index (\`textIndex: false\`), measured in the same run. Figures are median / p95 (100 rounds; 10 without the index). Goal: p95 under 20 ms on both stores, at least 20× faster than without the index.

| Store | Search | Found | Index | HTTP | No index | Speed-up (median) |
|---|---|---|---|---|---|---|
${rows.join('\n')}

${misses.length ? `Goals missed in this run: ${misses.join('; ')}.` : 'Every case met both goals in this run.'}

- A public search by popularity (what Discover sends) is answered from the search rows alone: each carries its plot's status, category and popularity, copied by triggers, under an index in ranking order. The matches are ranked there without reading their plots, and a second query reads the cards of the hundred shown. "No index" is one pass over every search row (about 40 ms on SQLite, a parallel sequential scan of about 35–45 ms on PostgreSQL); before the search rows carried the ranking it also read every match's plot, which made it slower and the speed-ups larger than they are now.
- SQLite counts a search's matches in its FTS5 index, but no further than √(limit × rows), about 3,200 here (a fraction of a millisecond). Up to that it reads and ranks them; beyond it walks the ranking's index and tests each row's text, which stops after about 600 rows for a word in one plot of six (\`harbor\`). Reading m matches costs about m rows and walking about limit × rows / m, so the slowest search is one with about 3,200 matches: \`雨夜\` has 3,065, and costs about 3,000 row reads whichever way.
- PostgreSQL plans each search for its word (searches go as unnamed statements; everything else is named and keeps its plan). Its choices are the same: the trigram or pair index's matches, ranked, or the ranking's index walked. A pair is first looked for among the 5,000 best-ranked plots (the ranking's index intersected with the pair index: \`雨夜\` reads about 150 rows there instead of 3,000), and among all only when fewer than a page match there; a rare pair (\`萤火\`) pays about a millisecond for that first look. Counting a pair's matches first, to spare a rare one the look, made PostgreSQL scan the whole table for a rare pair (it expects to meet a count's limit early), so it does not.
- Where PostgreSQL misses 20×, the indexed query's own work is a millisecond or two, and the rest is its two round trips (the ranked ids, then the cards) and planning the search for its word. \`lanternkeeper\` is slow for an artificial reason: the generated Latin text is made of 15 syllables, so every trigram of it is common and pg_trgm's GIN index intersects eleven long lists (about 4 ms); a rare word of real text has rare trigrams (a four-trigram piece of it, \`rnkeep\`, takes 0.1 ms).
- One-character searches compare every search row (as "no index" does), walking the ranking where the scope allows.
- The machine is shared: at a load average above its 15 cores the indexed figures are about twice those at a load near 10, and the speed-ups fall with them (the unindexed pass suffers less). With the same SQLite query module, a run at load 13–15 measured 19× (\`雨夜\`) to 132× on SQLite, every p95 under 5 ms.
`;
writeReadmeSection(HEADING, section);
