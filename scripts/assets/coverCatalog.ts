import type { CoverScene } from './coverScene';
import { cityCovers } from './covers/city';
import { courtCovers } from './covers/court';
import { fantasyCovers } from './covers/fantasy';
import { mysteryCovers } from './covers/mystery';
import { futureCovers } from './covers/future';
import { wuxiaCovers } from './covers/wuxia';
import { healingCovers } from './covers/healing';
import { adventureCovers } from './covers/adventure';

/** Every official plot's cover, by plot id. */
export const coverCatalog: Record<string, CoverScene> = {
  ...cityCovers,
  ...courtCovers,
  ...fantasyCovers,
  ...mysteryCovers,
  ...futureCovers,
  ...wuxiaCovers,
  ...healingCovers,
  ...adventureCovers,
};
