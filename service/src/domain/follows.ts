/*
 * Turns one user's follow of another on or off: it checks the followee first, writes the row and
 * its notification in one transaction, then reads the answer back from the store.
 */
import { errors } from '../errors';
import type { Db } from '../store/database';
import { followerCount, isFollowing, setFollowRow } from '../store/follows';
import { findUserById, type UserRow } from '../store/users';
import { notifyFollowed } from './communityNotifications';

export interface FollowAnswer {
  is_following: boolean;
  /** The followed account's follower count after the change. */
  followers: number;
}

/** Follows or unfollows a creator; repeating either changes nothing. */
export async function setFollow(db: Db, followeeId: string, follower: UserRow, value: boolean): Promise<FollowAnswer> {
  const followee = await findUserById(db, followeeId);
  if (!followee) throw errors.notFound('userNotFound');
  if (followee.id === follower.id) throw errors.followSelf();
  await db.transaction().execute(async (tx) => {
    const changed = await setFollowRow(tx, follower.id, followee.id, value);
    // Repeated follows and unfollows notify nobody; an error thrown here also rolls back the
    // follow row.
    if (changed && value) await notifyFollowed(tx, followee.id, follower);
  });
  // Read after the commit, so the count can include other users' simultaneous changes.
  const [following, followers] = await Promise.all([isFollowing(db, follower.id, followee.id), followerCount(db, followee.id)]);
  return { is_following: following, followers };
}
