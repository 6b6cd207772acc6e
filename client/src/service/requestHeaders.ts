import { currentLanguage } from '../i18n/translate';
import { platformName } from '../native/platform';
import { sessionToken } from './sessionToken';

/** The headers of every service request; `json` adds the JSON content type. */
export function requestHeaders({ json }: { json: boolean }): Record<string, string> {
  const headers: Record<string, string> = {
    'Accept-Language': currentLanguage(),
    'X-Lorevine-Platform': platformName(),
  };
  if (json) headers['Content-Type'] = 'application/json';
  const token = sessionToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}
