import type { AppConfig, AuthResult, FeaturedStory, Genre, User } from '@lorevine/contract/records';
import { translate } from '../i18n/translate';
import { apiPost, apiRequest } from '../service/api';
import { ApiError } from '../service/ApiError';

export interface StartupResult {
  user: User | null;
  demo: boolean;
  genres: Genre[];
  featured: FeaturedStory[];
  /** Empty when start-up succeeded. */
  bootError: string;
}

/** Genres as configured, or one per category name when the service sends only names. */
export function genresOf(config: AppConfig): Genre[] {
  if (Array.isArray(config.genres)) return config.genres;
  const names = Array.isArray(config.categories) ? config.categories : [];
  const description = translate('探索更多故事');
  return names.map((name) => ({ name, slug: name, description, color: '#b9a2ef' }));
}

/** Guest sign-in (or the stored session's own account), then the configuration. */
export async function runStartup(): Promise<StartupResult> {
  const result: StartupResult = { user: null, demo: true, genres: [], featured: [], bootError: '' };
  try {
    const auth = await apiPost<AuthResult>('/auth/guest', {});
    result.user = auth.user;
    const config = await apiRequest<AppConfig>('/config');
    result.demo = config.demo;
    result.genres = genresOf(config);
    result.featured = Array.isArray(config.featured_stories) ? config.featured_stories : [];
  } catch (error) {
    result.bootError = error instanceof ApiError ? error.message : translate('操作未完成，请重试。');
  }
  return result;
}

let pending: Promise<StartupResult> | null = null;

/** One start-up per run: a rebuilt view tree waits for the same guest sign-in instead of sending another. */
export function startSession(): Promise<StartupResult> {
  pending ??= runStartup();
  return pending;
}
