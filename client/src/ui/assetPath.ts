import { endpointConfig } from '../service/endpoints';

/** A packaged asset under the app's base path: assets/characters.webp → {base}/assets/characters.webp. */
export function assetPath(path: string): string {
  return `${endpointConfig().appBase}/${path.replace(/^\//, '')}`;
}
