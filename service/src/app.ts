/*
 * Assembles the HTTP service and returns it ready to listen, without opening a port itself. The
 * store and models come first, then the Fastify instance, whose logger the background work needs.
 * These are gathered into one context object that the routes, the sweeps and the request hooks
 * share. The store is prepared before any route is registered, so no request meets it half ready.
 * Closing the app stops the background work and then releases the store.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { installRequestContext } from './http/auth';
import { clientErrorReply, frameworkErrors, installErrorReplies, sendError } from './http/errorReplies';
import { legalPageRoutes } from './http/legalPages';
import { proxyTrust } from './http/proxyTrust';
import { installRateLimits } from './http/rateLimits';
import { installSecurityHeaders } from './http/securityHeaders';
import { serverTimeoutOptions } from './http/serverTimeouts';
import { clientFileRoutes } from './http/clientFiles';
import { installApiNoStore, installCompression } from './http/compression';
import { validatorCompiler } from './http/requestSchemas';
import { errors } from './errors';
import type { Settings } from './settings';
import { openStore, type Store } from './store/database';
import { registerFeatureRoutes } from './routes/featureRoutes';
import { loadModelRegistry, type ModelRegistry } from './models/modelRegistry';
import { CatalogueCache } from './domain/catalogueCache';
import { prepareStore } from './domain/prepareStore';
import { startInstanceLiveness } from './domain/instanceLiveness';
import { startStoreSweeps } from './domain/storeSweeps';
import { uploadRoutes } from './routes/uploads';
import { s3Storage } from './store/s3UploadStorage';
import { directoryStorage } from './store/uploadStorage';

export interface BuildOptions {
  settings: Settings;
  /** An already opened store (tests share one per file); opened from the settings otherwise. */
  store?: Store;
  /**
   * Only an explicit false silences the log; leaving it out logs at the level from the settings.
   */
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** The AI models; read from config/models.json otherwise (tests pass their own). */
  models?: ModelRegistry;
}

/**
 * The context travels on the app, so a caller holding the app can reach the store, settings and
 * models behind it.
 */
export type App = FastifyInstance & { ctx: AppContext };

/**
 * Methods taken to change nothing; a request with any other method marks the catalogue as changed.
 */
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export async function buildApp(options: BuildOptions): Promise<App> {
  const { settings } = options;
  const store = options.store ?? (await openStore({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, poolSize: settings.databasePoolSize }));
  // A choice of models that cannot be used is a SettingsError: start-up stops with its message.
  const models = options.models ?? loadModelRegistry(settings);

  const app = Fastify({
    bodyLimit: 1024 * 1024,
    trustProxy: proxyTrust(settings.trustProxy),
    frameworkErrors,
    clientErrorHandler: clientErrorReply,
    ...serverTimeoutOptions(settings.timeouts),
    logger: options.logger === false ? false : {
      level: settings.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'], censor: '[hidden]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
  });

  // With S3 settings uploads go to the bucket; otherwise they are kept in the data directory,
  // beside the service's other data.
  const uploads = settings.s3 ? s3Storage(settings.s3) : directoryStorage(join(settings.dataDir, 'uploads'));
  // A new id at each build, so a restarted service counts as a different instance from the one
  // before.
  const instanceId = randomUUID();
  const liveness = await startInstanceLiveness(store, settings.databaseUrl, instanceId, app.log);
  const ctx: AppContext = {
    settings, store, instanceId, instanceAlive: liveness.alive, models, logger: app.log, uploads, catalogue: new CatalogueCache(store),
  };
  await prepareStore(ctx);
  const sweeps = startStoreSweeps(ctx);

  await app.register(cors, {
    // A request without an Origin header, such as one from a command-line client, is let through.
    // An origin not listed gets no CORS headers, so the browser keeps the answer from the calling
    // page; the request itself is not refused here.
    origin: (origin, callback) => callback(null, !origin || settings.publicOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept-Language', 'X-Lorevine-Platform', 'Accept'],
  });

  await installSecurityHeaders(app, settings);
  await installCompression(app);
  installApiNoStore(app);
  app.setValidatorCompiler(validatorCompiler);
  installRequestContext(app, ctx);
  // A write's answer leaves after its commit: from then on this instance's lists show it.
  app.addHook('onSend', async (request) => {
    // onSend runs before the answer goes out, so a client that writes and then immediately reads a
    // list does not get the old one. It runs for failed writes too, which costs no more than a
    // needless refresh.
    if (!READS.has(request.method)) ctx.catalogue.changedHere();
  });
  await installRateLimits(app, store.db, settings);

  installErrorReplies(app);

  await registerFeatureRoutes(app, ctx);
  await app.register(uploadRoutes(ctx));

  // Looked up once at start: a client built later is served only after a restart. Without one the
  // service still answers its API, and unknown paths get the error reply.
  const hasClient = existsSync(join(settings.clientDir, 'index.html'));
  const client = hasClient ? await clientFileRoutes(app, settings) : undefined;
  if (hasClient) legalPageRoutes(app, settings);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // GET /v1/nope?x=1 is cut to /v1/nope and gets the error reply, while GET /some/page gets the
    // client's index. Without the API and upload checks, a mistyped API call would receive HTML
    // with a success status.
    if (path.startsWith('/v1/') || path === '/v1' || path.startsWith('/uploads/') || request.method !== 'GET' || !client) {
      return sendError(request, reply, errors.routeNotFound());
    }
    // Deep links: every other path is the single-page client.
    return client.sendIndex(reply);
  });

  // The sweeps and the liveness signal were both given the store, so they stop before it closes. A
  // store passed in by the caller stays open, because the caller owns it and may share it between
  // apps.
  app.addHook('onClose', async () => {
    sweeps.stop();
    await liveness.stop();
    if (!options.store) await store.close();
  });

  // It is the same object under a wider type; the cast becomes true with the assignment of ctx on
  // the next line.
  const built = app as unknown as App;
  built.ctx = ctx;
  return built;
}
