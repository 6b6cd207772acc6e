import { LANGUAGE_CODES } from '@lorevine/contract/records';
import { EDITORS_PICKS } from '@lorevine/contract/texts/featured';
import { GENRES } from '@lorevine/contract/texts/genres';
import { STUDIO_BIO, STUDIO_ID, STUDIO_NAME } from '@lorevine/contract/texts/studio';
import type { Store } from '../store/database';
import { readSettings, writeSettings } from '../store/appSettings';
import { nowSeconds, sha256 } from '../store/ids';
import { refreshPlotCards } from '../store/plotCards';
import { refreshPlotSearch } from '../store/plotList';
import { type PlotContent, type PlotText, upsertPlotContent, upsertPlotText } from '../store/plots';
import type { OfficialPlot } from './officialPlots';

// Official plots count as published at the catalogue's opening, so newer user plots list before them
// while they keep their own order: categories in genre order, then `order` within a category.
const OFFICIAL_PUBLISHED_AT = 1767225600;

function sortOrder(plot: OfficialPlot): number {
  return GENRES.findIndex((g) => g.name['zh-CN'] === plot.category) * 100 + plot.order;
}

const SEEDED_KEY = 'official_plots_seeded';

interface SeedRow {
  content: Omit<PlotContent, 'owner_id'>;
  texts: PlotText[];
}

function seedRows(plots: OfficialPlot[]): SeedRow[] {
  return [...plots].sort((a, b) => a.id.localeCompare(b.id)).map((plot) => {
    const texts = LANGUAGE_CODES.map((language) => {
      const locale = plot.locales[language];
      return {
        language,
        title: locale.title,
        description: locale.description,
        tags_json: JSON.stringify(locale.tags),
        seed_json: JSON.stringify(locale.seed),
        threads_json: JSON.stringify(locale.threads),
      };
    });
    const base = texts[LANGUAGE_CODES.indexOf('zh-CN')];
    return {
      content: {
        id: plot.id, category: plot.category, cover: plot.cover, sort_order: sortOrder(plot), featured: EDITORS_PICKS.includes(plot.id),
        title: base.title, description: base.description, tags_json: base.tags_json, seed_json: base.seed_json, threads_json: base.threads_json,
      },
      texts,
    };
  });
}

/**
 * Writes the studio account and its plots with their four translations. Idempotent; two instances may run it at
 * once (every write is an upsert, in the same order, in one transaction). A store that already holds exactly these
 * rows (the same hash of what would be written, and every plot still there) is left as it is, so a start is quick.
 */
export async function seedOfficialPlots(store: Store, plots: OfficialPlot[]): Promise<void> {
  const rows = seedRows(plots);
  const hash = sha256(JSON.stringify({ studio: [STUDIO_ID, STUDIO_NAME['zh-CN'], STUDIO_BIO['zh-CN']], published: OFFICIAL_PUBLISHED_AT, rows }));
  const seeded = (await readSettings(store.db, [SEEDED_KEY]))[SEEDED_KEY];
  if (seeded === hash) {
    const ids = rows.map((row) => row.content.id);
    const present = ids.length === 0 ? [] : await store.db.selectFrom('plots').select('id').where('id', 'in', ids).where('official', '=', 1).execute();
    if (present.length === ids.length) return;
  }
  const now = nowSeconds();
  await store.db.transaction().execute(async (tx) => {
    await tx.insertInto('users')
      .values({
        id: STUDIO_ID, display_name: STUDIO_NAME['zh-CN'], is_guest: 0, avatar: 0, role: 'creator', bio: STUDIO_BIO['zh-CN'],
        persona: '', username: null, password_hash: null, google_sub: null, google_email: '', inspiration: 0,
        last_reward_day: '', banned: 0, created_at: now, updated_at: now,
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    for (const { content, texts } of rows) {
      await upsertPlotContent(tx, { ...content, owner_id: STUDIO_ID }, true, OFFICIAL_PUBLISHED_AT, now);
      for (const text of texts) await upsertPlotText(tx, content.id, text);
      await refreshPlotSearch(tx, content.id);
      await refreshPlotCards(tx, content.id);
    }
    await writeSettings(tx, { [SEEDED_KEY]: hash });
  });
}
