import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import type { CatalogueLanguage } from '../src/i18n/catalogueRow';

const PREFIX = 'virtual:lorevine-catalogue/';
const LANGUAGES: readonly string[] = ['en', 'ja', 'ko'] satisfies CatalogueLanguage[];
const SOURCE = fileURLToPath(new URL('../src/i18n/catalogues.ts', import.meta.url));

/**
 * One module per language, `virtual:lorevine-catalogue/en` and so on, holding only that language's texts as
 * [key, text] pairs in entry order, with the English text standing in for any key its language lacks. The catalogue
 * sources keep all four languages side by side; a reader downloads the one they read.
 */
export function catalogueModules(): Plugin {
  return {
    name: 'lorevine-catalogue-modules',
    resolveId(id) {
      return id.startsWith(PREFIX) && LANGUAGES.includes(id.slice(PREFIX.length)) ? `\0${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const language = id.slice(PREFIX.length + 1) as CatalogueLanguage;
      const { module, dependencies } = await runnerImport<typeof import('../src/i18n/catalogues')>(SOURCE, {
        configFile: false,
        logLevel: 'error',
      });
      for (const file of dependencies) this.addWatchFile(file);
      const { en, [language]: own } = module.buildCatalogues(module.catalogueSources()).catalogues;
      const entries = [...en.keys()].map((key) => [key, own.get(key) ?? en.get(key)!]);
      // JSON.parse of a string literal is parsed faster than the same array written as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(entries))});`;
    },
  };
}
