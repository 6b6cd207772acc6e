import type { DailyReward } from '@lorevine/contract/records';
import type { Db } from '../store/database';
import { accountRecord } from './accounts';
import { claimDailyReward, findUserById, type UserRow } from '../store/users';

export const DAILY_REWARD = 20;

/** The calendar day of a moment in a time zone, as YYYY-MM-DD. */
export function calendarDay(timeZone: string, at: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/** Grants the day's inspiration once per calendar day of the configured zone; a repeat answers claimed false. */
export async function claimReward(db: Db, user: UserRow, timeZone: string, at: Date = new Date()): Promise<DailyReward> {
  const claimed = await claimDailyReward(db, user.id, calendarDay(timeZone, at), DAILY_REWARD);
  const row = (await findUserById(db, user.id)) ?? user;
  return { claimed, profile: await accountRecord(db, row) };
}
