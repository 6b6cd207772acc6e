/*
 * Two small plugins that read state and change none: one answers a probe from the settings and the
 * request, the other builds the client's start-up data from the contract's texts and the current
 * models. Neither route sets an auth option of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppConfig } from '@lorevine/contract/records';
import { FEATURED } from '@lorevine/contract/texts/featured';
import { GENRES } from '@lorevine/contract/texts/genres';
import type { AppContext } from '../context';
import { currentModels } from '../domain/modelDefaults';
import { forwardedCountry } from '../http/proxyTrust';

/** The endpoint probe, outside `/v1`: no cookies, never cached. */
export function probeRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/route-info', async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return { realm: ctx.settings.realm, status: 'ok', country: forwardedCountry(request, ctx.settings) };
    });
  };
}

/** What every client loads after signing in: the demo flag, the genres and the featured items, in its language. */
export function configRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The models are looked up on each request, so the demo flag is not fixed at start-up; if that
    // lookup fails, the whole answer fails.
    app.get('/config', async (request): Promise<AppConfig> => {
      const { language } = request;
      // Genre names stay in zh-CN whatever the request's language, and match the entries of
      // categories one for one; only descriptions and featured texts follow the language.
      return {
        demo: (await currentModels(ctx)).demo,
        genres: GENRES.map((g) => ({ name: g.name['zh-CN'], description: g.description[language], slug: g.slug, color: g.color })),
        categories: GENRES.map((g) => g.name['zh-CN']),
        featured_stories: FEATURED.map((f) => ({
          id: f.id, label: f.label[language], title: f.title[language], text: f.text[language], action: f.action[language],
        })),
      };
    });
  };
}
