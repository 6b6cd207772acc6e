import type { LanguageCode } from '@lorevine/contract/records';
import type { LimitName } from '@lorevine/contract/texts/errors';
import type {
  ContextConfigDefault, FastifyBaseLogger, FastifyInstance, FastifyRequest, FastifySchema, FastifyTypeProvider,
  FastifyTypeProviderDefault, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerBase, RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import type { AppContext } from '../context';
import { accountForToken } from '../domain/accounts';
import { adminOr403 } from '../domain/policy';
import { errors } from '../errors';
import type { UserRow } from '../store/users';
import { requestLanguage } from './language';

/**
 * Who may call a route: only a signed-in account, anyone (with the account known when there is one), or only an
 * administrator (everyone else, signed in or not, is refused as forbidden).
 */
export type AuthMode = 'required' | 'optional' | 'admin';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's language, from the Accept-Language header. */
    language: LanguageCode;
    /** The signed-in account on a route with an `auth` option; undefined when nobody is signed in. */
    viewer: UserRow | undefined;
    /** The signed-in account; reading it when nobody is signed in refuses the request as unauthorized. */
    readonly user: UserRow;
  }

  // The generic parameters must match Fastify's own declaration for the interfaces to merge.
  interface RouteShorthandOptions<
    /* eslint-disable @typescript-eslint/no-unused-vars */
    RawServer extends RawServerBase = RawServerDefault,
    RawRequest extends RawRequestDefaultExpression<RawServer> = RawRequestDefaultExpression<RawServer>,
    RawReply extends RawReplyDefaultExpression<RawServer> = RawReplyDefaultExpression<RawServer>,
    RouteGeneric extends RouteGenericInterface = RouteGenericInterface,
    ContextConfig = ContextConfigDefault,
    SchemaCompiler extends FastifySchema = FastifySchema,
    TypeProvider extends FastifyTypeProvider = FastifyTypeProviderDefault,
    Logger extends FastifyBaseLogger = FastifyBaseLogger,
    /* eslint-enable @typescript-eslint/no-unused-vars */
  > {
    /**
     * Signs the caller in from its bearer token before anything else; `required` refuses a caller without one,
     * `admin` anyone but an administrator.
     */
    auth?: AuthMode;
    /**
     * The shared limit this route counts against (see `rateLimits.ts`), once its request has been read and found
     * valid: per account, or for `guests` per address (and only when the call would create one). A caller already
     * refused is refused again as soon as it is known, before its body is read.
     */
    limit?: LimitName;
  }
}

/** The bearer token of a request; cookies are never trusted for sign-in. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : '';
}

/**
 * Sets `request.language` on every request and, on routes with an `auth` option, `request.viewer`, so that no
 * handler reads a header or a token itself. Must be installed before any route is registered.
 */
export function installRequestContext(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx.store;
  app.decorateRequest('language', 'zh-CN');
  app.decorateRequest('viewer', undefined);
  app.decorateRequest('user', {
    getter(this: FastifyRequest): UserRow {
      if (!this.viewer) throw errors.unauthorized();
      return this.viewer;
    },
  });

  app.addHook('onRequest', async (request) => {
    request.language = requestLanguage(request.headers['accept-language']);
  });

  app.addHook('onRoute', (route) => {
    const mode = route.auth;
    if (!mode) return;
    // Before the body is read: a caller without a session learns nothing about what it sent.
    const signIn = async (request: FastifyRequest) => {
      request.viewer = await accountForToken(db, bearerToken(request));
      if (mode === 'required' && !request.viewer) throw errors.unauthorized();
      if (mode === 'admin') adminOr403(request.viewer);
    };
    const existing = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [signIn, ...existing];
  });
}

