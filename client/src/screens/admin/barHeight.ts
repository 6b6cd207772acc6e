export const BAR_MAX_PX = 140;
export const BAR_MIN_PX = 3;

/** A day's bar in pixels: the busiest day is full height, a day without new users a sliver. */
export function barHeight(users: number, busiest: number): number {
  return Math.max(BAR_MIN_PX, (users / Math.max(1, busiest)) * BAR_MAX_PX);
}
