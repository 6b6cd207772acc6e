/*
 * Connects the sign-in, Google and profile endpoints to the domain functions that do the work,
 * with the caller's identity taken from the request and never from the body. Routes with `auth:
 * 'required'` work on `request.user`, those with 'optional' pass `request.viewer` on, and password
 * login and the Google callback ask for no session. Google sign-in spans three calls in order:
 * start takes a challenge, the callback redirects the browser back to the client, and finish takes
 * the flow id, the code and the verifier.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import {
  accountRecord, guestSignIn, login, PASSWORD_LIMITS, PROFILE_LIMITS, register, signOut, updateProfile, USERNAME_PATTERN,
} from '../domain/accounts';
import { claimReward } from '../domain/dailyReward';
import {
  CHALLENGE_PATTERN, CODE_PATTERN, finishGoogleFlow, FLOW_ID_PATTERN, googleCallback, googleConfig, startGoogleFlow, VERIFIER_PATTERN,
} from '../domain/googleSignIn';
import { bearerToken } from '../http/auth';
import { NoBody, Text } from '../http/fields';

/**
 * The bounds come from the domain's own constants, so changing a limit there changes what is
 * accepted here. `LoginBody` deliberately does not share them.
 */
const RegisterBody = Type.Object({
  username: Type.String({ maxLength: 80, pattern: USERNAME_PATTERN }),
  password: Type.String({ minLength: PASSWORD_LIMITS.min, maxLength: PASSWORD_LIMITS.max }),
  display_name: Text({ max: PROFILE_LIMITS.display_name, required: true }),
}, { additionalProperties: false });

// Sign-in checks nothing about the name's form beyond a sane size: every wrong value gets the same answer.
const LoginBody = Type.Object({
  username: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1000 }),
  display_name: Type.Optional(Type.String({ maxLength: 200 })),
}, { additionalProperties: false });

/**
 * Every field may be left out, so a client can send just what it changes. The `required` option on
 * display_name applies only once the field is sent. An avatar is one of eight numbers, 0 to 7.
 */
const ProfileBody = Type.Object({
  display_name: Type.Optional(Text({ max: PROFILE_LIMITS.display_name, required: true })),
  bio: Type.Optional(Text({ max: PROFILE_LIMITS.bio })),
  persona: Type.Optional(Text({ max: PROFILE_LIMITS.persona })),
  avatar: Type.Optional(Type.Integer({ minimum: 0, maximum: 7 })),
}, { additionalProperties: false });

const GoogleStartBody = Type.Object({
  platform: Type.Union([Type.Literal('android'), Type.Literal('web')]),
  mode: Type.Union([Type.Literal('login'), Type.Literal('link')]),
  challenge: Type.String({ pattern: CHALLENGE_PATTERN }),
  return_url: Type.String({ maxLength: 2000 }),
}, { additionalProperties: false });

/**
 * This code is the service's own, held to `CODE_PATTERN`; the one in `GoogleReturn` comes from
 * Google and is accepted here as any string.
 */
const GoogleFinishBody = Type.Object({
  flow_id: Type.String({ pattern: FLOW_ID_PATTERN }),
  code: Type.String({ pattern: CODE_PATTERN }),
  verifier: Type.String({ pattern: VERIFIER_PATTERN }),
}, { additionalProperties: false });

// Google adds parameters of its own (scope, authuser, prompt) to the return.
const GoogleReturn = Type.Object({
  state: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
});

// Sessions and accounts: guest sign-in, registration, sign-in and out, Google, and the caller's own profile.
export function authRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const { db } = ctx.store;
  return async (app) => {
    app.post('/auth/guest', { auth: 'optional', limit: 'guests', schema: { body: NoBody } }, (request) =>
      guestSignIn(db, request.viewer, request.language));

    // The bearer token goes along with the viewer, so `register` knows which session the request
    // came in on as well as whose it is.
    app.post('/auth/register', { auth: 'optional', schema: { body: RegisterBody } }, (request) =>
      register(db, request.viewer, bearerToken(request), request.body));

    // `request.ip` is the address of the direct peer unless Fastify's trustProxy is on; behind a
    // proxy that setting decides which address `login` sees.
    app.post('/auth/login', { schema: { body: LoginBody } }, (request) => login(db, request.body, request.ip));

    app.post('/auth/logout', { auth: 'required', schema: { body: NoBody } }, async (request) => {
      // Sign-out is given the token, not the account, so the session it acts on is the one that
      // made the request.
      await signOut(db, bearerToken(request));
      return { ok: true };
    });

    app.get('/auth/google/config', () => googleConfig(ctx.settings));

    app.post('/auth/google/start', { auth: 'optional', schema: { body: GoogleStartBody } }, (request) =>
      startGoogleFlow(ctx, request.viewer, request.body));

    // Google sends the browser here; it goes on to the client with a one-time code of ours.
    app.get('/auth/google/callback', { schema: { querystring: GoogleReturn } }, async (request, reply) => {
      const target = await googleCallback(ctx, request.query);
      // The target carries a one-time code, so no cache may keep the response, and no-referrer
      // keeps this address, with Google's state and code in its query, out of the Referer header
      // of the next request.
      return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').redirect(target, 302);
    });

    app.post('/auth/google/finish', { auth: 'optional', schema: { body: GoogleFinishBody } }, (request) =>
      finishGoogleFlow(ctx, request.viewer, request.body));

    app.get('/me', { auth: 'required' }, (request) => accountRecord(db, request.user));

    app.patch('/me', { auth: 'required', schema: { body: ProfileBody } }, (request) => updateProfile(db, request.user, request.body));

    // The time zone comes from the settings and the body is empty, so a client cannot choose its
    // own through this call.
    app.post('/me/daily-reward', { auth: 'required', schema: { body: NoBody } }, (request) =>
      claimReward(db, request.user, ctx.settings.rewardTimeZone));
  };
}
