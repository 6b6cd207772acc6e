import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { AuthResult, GoogleConfig, GoogleFinishRequest, GoogleStart, GoogleStartRequest } from '@lorevine/contract/records';
import type { AppContext } from '../context';
import { errors } from '../errors';
import type { Settings } from '../settings';
import { nowSeconds } from '../store/ids';
import { consumeCode, findFlow, findFlowByState, insertGoogleFlow, recordCallback, type GoogleFlowRow } from '../store/googleFlows';
import {
  createAccount, findUserByGoogleSub, findUserById, isUniqueViolation, issueToken, revokeAllTokens, updateUser, type UserRow,
} from '../store/users';
import { accountRecord } from './accounts';
import { authorizationUrl, exchangeCode } from './googleIdentity';

/** A flow may be finished within this time of its start. */
export const FLOW_SECONDS = 600;
/** The one-time code handed to the client is good for this long. */
const CODE_SECONDS = 300;
export const APP_RETURN = 'com.nuvrelle.lorevine://auth/google';
const WEB_RETURN_PATH = '/auth/google/callback';

// Formats of the request fields, checked by the routes' schemas.
export const FLOW_ID_PATTERN = '^[a-f0-9]{32}$';
export const CODE_PATTERN = '^[A-Za-z0-9_-]{43}$';
export const CHALLENGE_PATTERN = '^[A-Za-z0-9_-]{43}$';
// RFC 7636: 43 to 128 unreserved characters.
export const VERIFIER_PATTERN = '^[A-Za-z0-9._~-]{43,128}$';

export function googleConfig(settings: Settings): GoogleConfig {
  return { enabled: settings.google.clientId !== '' && settings.google.clientSecret !== '' };
}

function redirectUri(settings: Settings): string {
  return `${settings.publicServiceUrl}/v1/auth/google/callback`;
}

/** Stores a new flow and answers the address that sends the browser to Google. */
export async function startGoogleFlow(ctx: AppContext, caller: UserRow | undefined, request: GoogleStartRequest): Promise<GoogleStart> {
  const { settings, store } = ctx;
  if (!googleConfig(settings).enabled) throw errors.googleUnavailable();
  const { platform, mode, challenge, return_url: returnUrl } = request;
  // Linking needs an account to link to: a signed-in one that is not a guest.
  if (mode === 'link' && !caller) throw errors.unauthorized();
  if (mode === 'link' && caller?.is_guest === 1) throw errors.forbidden();

  const id = randomBytes(16).toString('hex');
  const state = randomBytes(32).toString('base64url');
  await insertGoogleFlow(store.db, {
    id, challenge, mode, platform, return_url: returnUrl, link_user_id: mode === 'link' ? caller!.id : '', expires_at: nowSeconds() + FLOW_SECONDS,
  }, state);
  return { flow_id: id, launch_url: authorizationUrl(settings.google, redirectUri(settings), state), expires_in: FLOW_SECONDS };
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Where the browser goes back to with the flow id and the one-time code. */
export function clientReturn(settings: Settings, flow: Pick<GoogleFlowRow, 'id' | 'platform' | 'return_url'>, code: string): string {
  const params = new URLSearchParams({ flow: flow.id, code }).toString();
  if (flow.platform === 'android') return `${APP_RETURN}?${params}`;
  // Only an origin the deployment trusts may receive a code; anything else goes to the configured web app.
  const trusted = flow.return_url !== '' && settings.publicOrigins.includes(originOf(flow.return_url));
  const target = trusted ? flow.return_url.split('#')[0] : `${settings.webAppUrl}${WEB_RETURN_PATH}`;
  return `${target}#${params}`;
}

/**
 * Google's return: exchanges its code, records who signed in (or that it failed) with a new one-time code,
 * and answers the client address to redirect to. A failed Google answer still returns to the client, whose
 * finish request then receives a readable refusal.
 */
export async function googleCallback(ctx: AppContext, query: { state?: string; code?: string; error?: string }): Promise<string> {
  const { settings, store } = ctx;
  const state = query.state ?? '';
  const flow = state ? await findFlowByState(store.db, state) : undefined;
  if (!flow || flow.expires_at <= nowSeconds() || flow.called_back_at !== null) throw errors.googleFlowInvalid();

  const googleCode = query.code ?? '';
  const answer = googleCode && query.error === undefined
    ? await exchangeCode(settings.google, googleCode, redirectUri(settings))
    : { failure: `Google answered ${query.error ?? 'without a code'}` };
  if ('failure' in answer) ctx.logger.warn({ flow: flow.id, reason: answer.failure }, 'Google sign-in not verified');

  const code = randomBytes(32).toString('base64url');
  const recorded = await recordCallback(store.db, flow.id, 'identity' in answer
    ? { outcome: 'verified', google_sub: answer.identity.sub, google_email: answer.identity.email, google_name: answer.identity.name }
    : { outcome: 'failed', google_sub: '', google_email: '', google_name: '' }, code, nowSeconds() + CODE_SECONDS);
  if (!recorded) throw errors.googleFlowInvalid();
  return clientReturn(settings, flow, code);
}

function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function nameFor(flow: GoogleFlowRow): string {
  const name = flow.google_name.trim() || flow.google_email.split('@')[0] || 'Google';
  return name.slice(0, 40);
}

/**
 * Finishes a flow: the one-time code is used up by its first presentation, and the verifier must match the
 * challenge stored at the start. Then signs in (the linked account, else the calling guest upgraded in place,
 * else a new account) or links Google to the account that started the flow.
 */
export async function finishGoogleFlow(ctx: AppContext, caller: UserRow | undefined, request: GoogleFinishRequest): Promise<AuthResult> {
  const { db } = ctx.store;
  const { flow_id: flowId, code, verifier } = request;

  const flow = await findFlow(db, flowId);
  const now = nowSeconds();
  if (!flow || flow.expires_at <= now || flow.code_expires_at <= now) throw errors.googleFlowInvalid();
  if (!(await consumeCode(db, flow.id, code))) throw errors.googleFlowInvalid();
  if (!sameText(challengeOf(verifier), flow.challenge)) throw errors.googleFlowInvalid();
  if (flow.outcome !== 'verified') throw errors.googleFailed();

  const linked = await findUserByGoogleSub(db, flow.google_sub);
  try {
    if (flow.mode === 'link') {
      const account = await findUserById(db, flow.link_user_id);
      if (!account) throw errors.unauthorized();
      if (linked && linked.id !== account.id) throw errors.googleLinkedElsewhere();
      const row = await updateUser(db, account.id, { google_sub: flow.google_sub, google_email: flow.google_email });
      return { user: await accountRecord(db, row) };
    }
    if (linked) {
      if (linked.banned) throw errors.banned();
      const row = linked.google_email === flow.google_email ? linked : await updateUser(db, linked.id, { google_email: flow.google_email });
      return { user: await accountRecord(db, row), access_token: await issueToken(db, row.id) };
    }
    let row: UserRow;
    if (caller?.is_guest === 1) {
      row = await updateUser(db, caller.id, { google_sub: flow.google_sub, google_email: flow.google_email, display_name: nameFor(flow), is_guest: 0 });
      await revokeAllTokens(db, caller.id);
    } else {
      row = await createAccount(db, { google_sub: flow.google_sub, google_email: flow.google_email, display_name: nameFor(flow), avatar: randomInt(8) });
    }
    return { user: await accountRecord(db, row), access_token: await issueToken(db, row.id) };
  } catch (error) {
    // The same Google account was linked or signed up by another request at the same moment.
    if (isUniqueViolation(error)) throw errors.googleLinkedElsewhere();
    throw error;
  }
}
