import type { CreatorProfile, LanguageCode } from '@lorevine/contract/records';
import { STUDIO_BIO, STUDIO_ID, STUDIO_NAME } from '@lorevine/contract/texts/studio';
import { errors } from '../errors';
import type { Store } from '../store/database';
import { followerCount, followingCount, isFollowing } from '../store/follows';
import { listPlotViews } from '../store/plotList';
import { findUserById } from '../store/users';
import { listedPlots } from './plotCatalogue';
import type { Viewer } from './policy';

/** How many of a creator's works the page lists at most. */
const PROFILE_PLOTS = 100;

/** A creator's public page: published works only, so that drafts and private works stay unseen and uncounted. */
export async function creatorProfile(store: Store, id: string, viewer: Viewer, language: LanguageCode): Promise<CreatorProfile> {
  const { db } = store;
  const user = await findUserById(db, id);
  if (!user) throw errors.notFound('userNotFound');
  const [rows, followers, following, followed] = await Promise.all([
    listPlotViews(store, {
      q: '', category: '', ownerId: user.id, sort: 'new', scope: 'all', viewerId: '', viewerIsAdmin: false, language, limit: PROFILE_PLOTS,
    }),
    followerCount(db, user.id),
    followingCount(db, user.id),
    viewer ? isFollowing(db, viewer.id, user.id) : Promise.resolve(false),
  ]);
  const studio = user.id === STUDIO_ID;
  return {
    id: user.id,
    // The studio's name and introduction are catalogue keys, which the client translates.
    display_name: studio ? STUDIO_NAME['zh-CN'] : user.display_name,
    bio: studio ? STUDIO_BIO['zh-CN'] : user.bio,
    avatar: user.avatar,
    plot_count: await publishedCount(store, user.id),
    followers,
    following,
    is_following: followed,
    plots: await listedPlots(db, rows, viewer, language),
  };
}

async function publishedCount(store: Store, ownerId: string): Promise<number> {
  const row = await store.db.selectFrom('plots').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId).where('status', '=', 'published').executeTakeFirstOrThrow();
  return Number(row.n);
}
