/*
 * Runs one query compiled by fixedQuery against a query builder call written out afresh, and
 * expects the same rows from both. The suite starts a single service and uses its store's database
 * handle directly, with no HTTP. Both versions must keep the same filters, order and limit, or the
 * comparison means nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedQuery } from '../src/store/fixedQuery';
import { startService, STORE } from './harness';

describe(`a query compiled once (${STORE})`, () => {
  let service: Awaited<ReturnType<typeof startService>>;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  // Constants of the query itself sit between and around the caller's values, and one value is used twice.
  const plotsOf = fixedQuery<{ id: string }, [owner: string, minimumLikes: number]>((db, value) =>
    db.selectFrom('plots').select('id')
      .where('status', '=', 'published')
      .where('owner_id', '=', value(0))
      .where((eb) => eb.or([eb('likes', '>=', value(1)), eb('chats', '>=', value(1))]))
      .where('featured', 'in', [0, 1])
      .orderBy('id').limit(3));

  it('answers each run with its own values, as the query built anew would', async () => {
    const { db } = service.app.ctx.store;
    const anew = async (owner: string, minimum: number) => (await db.selectFrom('plots').select('id')
      .where('status', '=', 'published').where('owner_id', '=', owner)
      .where((eb) => eb.or([eb('likes', '>=', minimum), eb('chats', '>=', minimum)]))
      .where('featured', 'in', [0, 1]).orderBy('id').limit(3).execute());
    // The last case repeats the first after other values have run, so a value kept from an earlier
    // run would show up as a difference.
    const cases: [string, number][] = [['studio', 0], ['studio', 1_000_000], ['nobody', 0], ['studio', 0]];
    for (const [owner, minimum] of cases) {
      const expected = await anew(owner, minimum);
      expect((await plotsOf(db, owner, minimum)).rows, `${owner} ${minimum}`).toEqual(expected);
    }
    // Equal results could both be empty; this pins the 'studio' case to the full limit of three
    // rows.
    expect((await plotsOf(db, 'studio', 0)).rows.length, 'the official plots').toBe(3);
    // Inside a transaction too.
    expect((await db.transaction().execute((tx) => plotsOf(tx, 'nobody', 0))).rows).toEqual([]);
  });
});
