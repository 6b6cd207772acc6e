import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import { LIMIT_NAMES, type LimitName } from '@lorevine/contract/texts/errors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import { errors } from '../errors';
import type { Settings } from '../settings';
import type { Db } from '../store/database';
import { countHit } from '../store/rateCounters';
import { sendError } from './errorReplies';

const REMEMBERED_REFUSALS = 10_000;

/** @fastify/rate-limit's store over the service's own store, so that every instance counts the same hits. */
function storeCounters(db: Db): new () => FastifyRateLimitStore {
  return class StoreCounters implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const now = Date.now();
      countHit(db, key, timeWindow, now).then(
        (hit) => callback(null, { current: hit.count, ttl: Math.max(0, hit.windowEndsMs - now) }),
        (error: Error) => callback(error),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

function hooks<T>(existing: T | T[] | undefined): T[] {
  return existing === undefined ? [] : Array.isArray(existing) ? existing : [existing];
}

function callerKey(name: LimitName, request: FastifyRequest): string {
  return name === 'guests' ? `guests:${request.ip}` : `${name}:${request.user.id}`;
}

/**
 * The limits of every instance, counted in Redis when REDIS_URL is set and in the store otherwise. A route names
 * its limit with the `limit` option; the caller over it is refused with its readable message and Retry-After.
 * Must be installed after the request context and before any route.
 */
export async function installRateLimits(app: FastifyInstance, db: Db, settings: Pick<Settings, 'limits' | 'redisUrl'>): Promise<void> {
  const redis = settings.redisUrl ? new Redis(settings.redisUrl, { maxRetriesPerRequest: 1 }) : undefined;
  await app.register(rateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'lorevine-limit:' } : { store: storeCounters(db) }),
  });

  const limiters = Object.fromEntries(LIMIT_NAMES.map((name) => {
    const { max, windowSeconds } = settings.limits[name];
    return [name, app.createRateLimit({ max, timeWindow: windowSeconds * 1000, keyGenerator: (request) => callerKey(name, request) })];
  })) as Record<LimitName, ReturnType<FastifyInstance['createRateLimit']>>;

  // Callers known to be over a limit, until their window ends: a flood is refused from here without a write to
  // the store for every request. The store stays the only judge of who is over; this only remembers its answer.
  const refusedUntil = new Map<string, number>();
  const rememberedWait = (key: string, now: number): number | undefined => {
    const until = refusedUntil.get(key);
    if (until === undefined) return undefined;
    if (until > now) return Math.max(1, Math.ceil((until - now) / 1000));
    refusedUntil.delete(key);
    return undefined;
  };

  app.addHook('onRoute', (route) => {
    const name = route.limit;
    if (!name) return;
    // A valid token answers with its own account: only a call that would create a guest counts.
    const exempt = (request: FastifyRequest) => name === 'guests' && request.viewer !== undefined;
    // As soon as the caller is known (after sign-in, before the body is read), a caller already refused is
    // refused again at the cost of a lookup in memory.
    const early = async (request: FastifyRequest, reply: FastifyReply) => {
      if (exempt(request)) return;
      const wait = rememberedWait(callerKey(name, request), Date.now());
      if (wait !== undefined) return sendError(request, reply, errors.rateLimited(name, wait));
    };
    // A request that was read and found valid counts.
    const count = async (request: FastifyRequest) => {
      if (exempt(request)) return;
      const key = callerKey(name, request);
      const now = Date.now();
      const wait = rememberedWait(key, now);
      if (wait !== undefined) throw errors.rateLimited(name, wait);
      const outcome = await limiters[name](request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        if (refusedUntil.size >= REMEMBERED_REFUSALS) refusedUntil.clear();
        refusedUntil.set(key, now + outcome.ttl);
        throw errors.rateLimited(name, Math.max(1, outcome.ttlInSeconds));
      }
    };
    // After the sign-in, which the request context puts first.
    route.onRequest = [...hooks(route.onRequest), early];
    route.preHandler = [count, ...hooks(route.preHandler)];
  });

  if (redis) app.addHook('onClose', async () => void redis.quit());
}
