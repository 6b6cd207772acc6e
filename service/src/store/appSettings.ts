import type { DbOrTx } from './database';

/** Stored settings by key; keys without a row are left out. */
export async function readSettings<Key extends string>(db: DbOrTx, keys: readonly Key[]): Promise<Partial<Record<Key, string>>> {
  const rows = await db.selectFrom('app_settings').select(['key', 'value']).where('key', 'in', [...keys]).execute();
  return Object.fromEntries(rows.map((row) => [row.key, row.value])) as Partial<Record<Key, string>>;
}

export async function writeSettings(db: DbOrTx, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    await db.insertInto('app_settings').values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }
}
