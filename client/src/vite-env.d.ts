/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /** The service's own host (phone default, last resort of the selection); empty means this page's origin. */
  readonly VITE_ORIGIN_ENDPOINT?: string;
  /** The service behind the public web host, under /lorevine. */
  readonly VITE_MIRROR_ENDPOINT?: string;
  /** The web build's base; empty means this page's origin. */
  readonly VITE_WEB_DEFAULT_ENDPOINT?: string;
  /** The realm tag the service must answer in its probe. */
  readonly VITE_REALM?: string;
  /** The path the client is served under ("/" by default). */
  readonly VITE_APP_BASE?: string;
  /** The documentation host where the phone build's privacy policy is published; empty means the public web host. */
  readonly VITE_DOCS_HOST?: string;
}

/** One language's catalogue, [key, text] pairs in entry order (built by build/catalogueModules.ts). */
declare module 'virtual:lorevine-catalogue/*' {
  const entries: [key: string, text: string][];
  export default entries;
}
