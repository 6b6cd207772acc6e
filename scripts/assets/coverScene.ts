import type { Scene } from './scene';

export const COVER_WIDTH = 750;
export const COVER_HEIGHT = 1000;

/** Draws one cover into a 750 × 1000 scene seeded by the plot id. */
export type CoverScene = (s: Scene) => void;
