import type { DashboardStats, LanguageCode } from '@lorevine/contract/records';
import type { DbOrTx } from '../store/database';
import { communityTotals, DAY_SECONDS, newAccountsByDay } from '../store/communityCounts';
import { nowSeconds } from '../store/ids';

const DAYS = 7;

/** A short day label ("12月24日", "Dec 24") in the caller's language; days are UTC days. */
function dayLabel(day: number, language: LanguageCode): string {
  return new Intl.DateTimeFormat(language, { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(new Date(day * DAY_SECONDS * 1000));
}

/** The community's totals, its open reports and its new accounts on each of the last seven days, today last. */
export async function dashboard(db: DbOrTx, language: LanguageCode, now = nowSeconds()): Promise<DashboardStats> {
  const today = Math.floor(now / DAY_SECONDS);
  const first = today - DAYS + 1;
  const [totals, byDay] = await Promise.all([communityTotals(db), newAccountsByDay(db, first)]);
  const daily = Array.from({ length: DAYS }, (_, i) => first + i).map((day) => ({ day: dayLabel(day, language), users: byDay.get(day) ?? 0 }));
  return { users: totals.users, plots: totals.plots, stories: totals.stories, turns: totals.turns, open_reports: totals.openReports, daily };
}
