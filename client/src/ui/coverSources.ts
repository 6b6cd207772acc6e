// Every packaged cover comes in two widths; these say which one a box needs.
const COVER_WIDTH = 750;
const SMALL_COVER_WIDTH = 360;
export const PACKAGED_FOLDER = '/story-covers-v2/';

/** A card's width in the plot grid: half the window up to 760 px, a third up to 1200 px, a quarter beyond. */
export const CARD_COVER_SIZES = '(max-width: 760px) 50vw, (max-width: 1200px) 33vw, 25vw';

/** The plot page's hero: the whole column up to 760 px, at most 330 px beside the text beyond. */
export const HERO_COVER_SIZES = '(max-width: 760px) 100vw, 330px';

/** The source set of a packaged cover: its small twin and itself. */
export function coverSourceSet(url: string): string {
  const small = url.replace(PACKAGED_FOLDER, `${PACKAGED_FOLDER}${SMALL_COVER_WIDTH}/`);
  return `${small} ${SMALL_COVER_WIDTH}w, ${url} ${COVER_WIDTH}w`;
}
