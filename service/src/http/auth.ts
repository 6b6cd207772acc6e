import type { FastifyRequest } from 'fastify';
import type { Db } from '../store/database';
import { type UserRow, userForToken } from '../store/users';
import { errors } from '../errors';

/** The bearer token of a request; cookies are never trusted for sign-in. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : '';
}

export async function optionalUser(db: Db, request: FastifyRequest): Promise<UserRow | undefined> {
  const token = bearerToken(request);
  if (!token) return undefined;
  const user = await userForToken(db, token);
  if (user?.banned) throw errors.banned();
  return user;
}

export async function requireUser(db: Db, request: FastifyRequest): Promise<UserRow> {
  const user = await optionalUser(db, request);
  if (!user) throw errors.unauthorized();
  return user;
}
