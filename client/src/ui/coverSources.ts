// Every packaged cover comes in two widths; these say which one a box needs.
const COVER_WIDTH = 750;
const SMALL_COVER_WIDTH = 360;
export const PACKAGED_FOLDER = '/story-covers-v2/';

/** A card's width in the plot grid: half the window up to 760 px, a third up to 1200 px, a quarter beyond. */
export const CARD_COVER_SIZES = '(max-width: 760px) 50vw, (max-width: 1200px) 33vw, 25vw';

/** The home page's featured picture: the carousel's whole width up to 760 px, under three quarters of it beyond. */
export const FEATURED_COVER_SIZES = '(max-width: 760px) calc(100vw - 40px), 72vw';

/** Avatars, list thumbnails and a story's opening picture: at most 160 px. */
export const SMALL_BOX_SIZES = '160px';

/** The plot page's hero: at most 250 px above the text up to 760 px, at most 330 px beside it beyond. */
export const HERO_COVER_SIZES = '(max-width: 760px) 250px, 330px';

/** The source set of a packaged cover: its small twin and itself. */
export function coverSourceSet(url: string): string {
  const small = url.replace(PACKAGED_FOLDER, `${PACKAGED_FOLDER}${SMALL_COVER_WIDTH}/`);
  return `${small} ${SMALL_COVER_WIDTH}w, ${url} ${COVER_WIDTH}w`;
}
