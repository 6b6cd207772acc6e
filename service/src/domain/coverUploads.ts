import { errors } from '../errors';
import type { Db } from '../store/database';
import { nowSeconds } from '../store/ids';
import { newUploadName, type UploadStorage } from '../store/uploadStorage';
import { recordUpload, uploadsSince } from '../store/uploads';
import type { UserRow } from '../store/users';
import { IMAGE_TYPES, reencodeCover } from './coverImage';

/** Uploads one account may make in a minute. */
export const UPLOADS_PER_MINUTE = 5;

/** Checks, re-encodes and stores one cover; answers its address under /uploads/. */
export async function uploadCover(db: Db, storage: UploadStorage, user: UserRow, bytes: Buffer): Promise<{ url: string }> {
  // Counted in the store, so the pace holds across instances.
  if (await uploadsSince(db, user.id, nowSeconds() - 60) >= UPLOADS_PER_MINUTE) throw errors.uploadRateLimited();
  const cover = await reencodeCover(bytes);
  const type = IMAGE_TYPES[cover.kind];
  const name = newUploadName(type.extension);
  await storage.put(name, cover.bytes, type.contentType);
  await recordUpload(db, { name, user_id: user.id, content_type: type.contentType, size: cover.bytes.length, created_at: nowSeconds() });
  return { url: `/uploads/${name}` };
}
