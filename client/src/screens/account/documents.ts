import type { LanguageCode } from '@lorevine/contract/records';
import { isNativePlatform } from '../../native/platform';
import { endpointConfig } from '../../service/endpoints';

// The legal pages: kept among the app's public files and published on the public web host (the mirror's
// address, under /lorevine); the phone build's privacy policy lives on the documentation host.

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function section(language: LanguageCode): string {
  return language === 'zh-CN' ? '#zh' : '#en';
}

export function accountDeletionUrl(language: LanguageCode): string {
  return `${endpointConfig().mirrorEndpoint}/account-deletion.html${section(language)}`;
}

export function privacyPolicyUrl(language: LanguageCode): string {
  const { mirrorEndpoint } = endpointConfig();
  if (!isNativePlatform()) return `${mirrorEndpoint}/privacy.html${section(language)}`;
  const docsHost = (import.meta.env.VITE_DOCS_HOST ?? '').trim().replace(/\/+$/, '') || originOf(mirrorEndpoint);
  return `${docsHost}/lorevine/privacy-policy.html${section(language)}`;
}
