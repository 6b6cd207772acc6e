import { sql } from 'kysely';
import type { DbOrTx } from './database';

export interface CommunityTotals {
  users: number;
  plots: number;
  stories: number;
  turns: number;
  openReports: number;
}

async function count(db: DbOrTx, table: 'users' | 'plots' | 'stories' | 'turns'): Promise<number> {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

/** What the community holds now, counted from the tables themselves. */
export async function communityTotals(db: DbOrTx): Promise<CommunityTotals> {
  const [users, plots, stories, turns, open] = await Promise.all([
    count(db, 'users'), count(db, 'plots'), count(db, 'stories'), count(db, 'turns'),
    db.selectFrom('reports').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'open').executeTakeFirstOrThrow(),
  ]);
  return { users, plots, stories, turns, openReports: Number(open.n) };
}

export const DAY_SECONDS = 86_400;

/** New accounts per UTC day (days since the epoch) from a day on; days without any are left out. */
export async function newAccountsByDay(db: DbOrTx, fromDay: number): Promise<Map<number, number>> {
  // Integer division on both stores: created_at is a whole number of seconds.
  const day = sql<number>`created_at / ${sql.lit(DAY_SECONDS)}`;
  const rows = await db.selectFrom('users')
    .select([day.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', fromDay * DAY_SECONDS)
    .groupBy(day)
    .execute();
  return new Map(rows.map((row) => [Number(row.day), Number(row.n)]));
}
