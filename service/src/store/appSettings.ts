import type { DbOrTx } from './database';
import { fixedQuery } from './fixedQuery';

type SettingsQuery = ReturnType<typeof settingsQuery>;

function settingsQuery(count: number) {
  return fixedQuery<{ key: string; value: string }, string[]>((db, value) =>
    db.selectFrom('app_settings').select(['key', 'value']).where('key', 'in', Array.from({ length: count }, (_, i) => value(i))));
}

// The model defaults are read by every turn: a key list asked for again (the same array) reuses its statement.
const queries = new WeakMap<readonly string[], SettingsQuery>();

/** Stored settings by key; keys without a row are left out. */
export async function readSettings<Key extends string>(db: DbOrTx, keys: readonly Key[]): Promise<Partial<Record<Key, string>>> {
  let query = queries.get(keys);
  if (!query) {
    query = settingsQuery(keys.length);
    queries.set(keys, query);
  }
  const { rows } = await query(db, ...keys);
  return Object.fromEntries(rows.map((row) => [row.key, row.value])) as Partial<Record<Key, string>>;
}

export async function writeSettings(db: DbOrTx, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    await db.insertInto('app_settings').values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }
}
