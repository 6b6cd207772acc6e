import { errors } from '../errors';
import type { UserRow } from '../store/users';

// Who may see and change what. Every owner and administrator check goes through here.

/** The caller as access checks see it; undefined when nobody is signed in. */
export type Viewer = Readonly<Pick<UserRow, 'id'> & Partial<Pick<UserRow, 'role'>>> | undefined;

type NotFoundText = Parameters<typeof errors.notFound>[0];

export function isAdmin(viewer: Viewer): boolean {
  return viewer?.role === 'admin';
}

export function isOwnerOrAdmin(ownerId: string, viewer: Viewer): boolean {
  return viewer !== undefined && (viewer.id === ownerId || isAdmin(viewer));
}

/**
 * The record, if the caller owns it. To anyone else it is missing, so that a stranger learns nothing from an
 * id; `admin` lets administrators through as well.
 */
export function ownedOr404<T>(record: T | undefined, ownerId: (record: T) => string, viewer: Viewer, what: NotFoundText, options: { admin?: boolean } = {}): T {
  if (record === undefined || viewer === undefined) throw errors.notFound(what);
  const owner = ownerId(record);
  if (viewer.id !== owner && !(options.admin && isAdmin(viewer))) throw errors.notFound(what);
  return record;
}

/** Refuses, as forbidden, a caller who may see a record but is not its owner (nor, with `admin`, an administrator). */
export function ownerOr403(ownerId: string, viewer: Viewer, options: { admin?: boolean } = {}): void {
  if (viewer?.id === ownerId) return;
  if (options.admin && isAdmin(viewer)) return;
  throw errors.forbidden();
}

/** Refuses everyone but administrators. */
export function adminOr403(viewer: Viewer): asserts viewer is NonNullable<Viewer> {
  if (!isAdmin(viewer)) throw errors.forbidden();
}
