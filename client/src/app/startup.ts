import type { AppConfig, AuthResult, FeaturedStory, Genre, User } from '@lorevine/contract/records';
import { loadCatalogue } from '../i18n/loadedCatalogues';
import { currentLanguage, translate } from '../i18n/translate';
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

/** Start-up runs alongside the fetch of the reader's catalogue; what it words waits for it. */
function textsOfTheReader(): Promise<void> {
  return loadCatalogue(currentLanguage()).catch(() => undefined);
}

/**
 * Guest sign-in (or the stored session's own account) and the configuration. The configuration is the same for
 * every account, so it is asked for alongside the sign-in, but only used once the sign-in has answered.
 */
export async function runStartup(): Promise<StartupResult> {
  const result: StartupResult = { user: null, demo: true, genres: [], featured: [], bootError: '' };
  const configuration = apiRequest<AppConfig>('/config');
  configuration.catch(() => undefined);
  try {
    const auth = await apiPost<AuthResult>('/auth/guest', {});
    result.user = auth.user;
    const config = await configuration;
    await textsOfTheReader();
    result.demo = config.demo;
    result.genres = genresOf(config);
    result.featured = Array.isArray(config.featured_stories) ? config.featured_stories : [];
  } catch (error) {
    // A failure that came before the reader's catalogue is told again in their language.
    await textsOfTheReader();
    result.bootError = error instanceof ApiError ? translate(error.message) : translate('操作未完成，请重试。');
  }
  return result;
}

let pending: Promise<StartupResult> | null = null;

/** One start-up per run: a rebuilt view tree waits for the same guest sign-in instead of sending another. */
export function startSession(): Promise<StartupResult> {
  pending ??= runStartup();
  return pending;
}
