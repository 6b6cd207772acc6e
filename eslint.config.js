import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Paths below are taken from this file's folder, so that linting from a workspace folder finds the same files.
const root = fileURLToPath(new URL('.', import.meta.url));

// Every folder under client/src/screens is a screen family; a new one is fenced in without editing this file.
const screenFamilies = readdirSync(new URL('./client/src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'client/dist/**', 'service/dist/**', 'client/android/**', 'data/**', 'test-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Migrations work on a schema that changes under them; tests read answers loosely.
    files: ['service/src/store/migrations.ts', '**/test/**', '**/e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['contract', 'service', 'client', 'scripts'].map((folder) => `${root}${folder}/tsconfig.json`),
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // Client layering: shared pieces live in ui/ (composed in app/), so screens stay independent of each other.
    // Each source tree has its own block, because a later block's zones replace an earlier block's for a file.
    files: ['client/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: root,
          zones: [
            ...screenFamilies.map((family) => ({
              target: `./client/src/screens/${family}`,
              from: './client/src/screens',
              except: [`./${family}`],
              message: 'Screen families never import each other; move the shared piece to client/src/ui.',
            })),
            {
              target: ['./client/src/ui', './client/src/service', './client/src/i18n'],
              from: './client/src/screens',
              message: 'The shared layers never import screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen family's service calls live in its api.ts, so each family's traffic can be read in one place.
    files: ['client/src/screens/**/*.{ts,tsx}'],
    ignores: ['client/src/screens/*/api.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/service/api'],
          importNames: ['apiRequest', 'apiPost', 'apiPatch', 'apiPut', 'apiDelete'],
          message: 'Call the service from the family\'s api.ts.',
        }],
      }],
    },
  },
  {
    // The service's domain and store know nothing of HTTP: no Fastify, no routes, no request helpers.
    files: ['service/src/domain/**/*.ts', 'service/src/store/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^(fastify|@fastify/.*|fastify-.*)$', message: 'Domain and store modules must not depend on Fastify.' },
          { regex: '(^|/)(routes|http)(/|$)', message: 'Domain and store modules must not import routes or HTTP helpers; errors come from src/errors.ts.' },
        ],
      }],
    },
  },
);
