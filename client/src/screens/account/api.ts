/*
 * Maps each account action to one HTTP call on the shared request layer and returns the answer as
 * a typed promise. Nothing is caught here, so a failed request rejects into the caller. The type
 * parameters are erased at run time and do not check an answer's shape.
 */
import type {
  AuthResult, Credentials, DailyReward, GoogleConfig, GoogleFinishRequest, GoogleStart, GoogleStartRequest, ProfileEdit, User,
} from '@lorevine/contract/records';
import { apiPatch, apiPost, apiRequest } from '../../service/api';

// The account screens' service calls. The request layer stores every access_token an answer carries.

export function signIn(form: Credentials): Promise<AuthResult> {
  return apiPost<AuthResult>('/auth/login', form);
}

export function registerAccount(form: Credentials): Promise<AuthResult> {
  return apiPost<AuthResult>('/auth/register', form);
}

/**
 * Drops the answer's body, so a caller learns only whether the logout succeeded.
 */
export async function signOutSession(): Promise<void> {
  await apiPost('/auth/logout', {});
}

/**
 * Clear an old token before this call, not after it, since the new one is stored with the answer.
 */
export function newGuestSession(): Promise<AuthResult> {
  return apiPost<AuthResult>('/auth/guest', {});
}

export function googleConfig(): Promise<GoogleConfig> {
  return apiRequest<GoogleConfig>('/auth/google/config');
}

export function startGoogle(body: GoogleStartRequest): Promise<GoogleStart> {
  return apiPost<GoogleStart>('/auth/google/start', body);
}

export function finishGoogle(body: GoogleFinishRequest): Promise<AuthResult> {
  return apiPost<AuthResult>('/auth/google/finish', body);
}

export function saveProfile(edit: ProfileEdit): Promise<User> {
  return apiPatch<User>('/me', edit);
}

export function claimDailyReward(): Promise<DailyReward> {
  return apiPost<DailyReward>('/me/daily-reward', {});
}

/** The list path of a profile tab's source. */
export function profilePlotsPath(scope: 'saved' | 'mine'): string {
  // 'mine' gives `/plots?scope=mine`, the one list that `plotsOfTab` splits into works and drafts.
  return `/plots?scope=${scope}`;
}

