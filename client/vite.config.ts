import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { bundleReport } from './build/bundleReport';
import { catalogueModules } from './build/catalogueModules';
import { inlineBootStyles, stylesheetsAfterBootScreen } from './build/inlineBootStyles';
import { precompress } from './build/precompress';

// The service (npm run serve) answers /v1, /route-info and /uploads during development.
const service = process.env.LOREVINE_SERVICE ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), catalogueModules(), inlineBootStyles(), stylesheetsAfterBootScreen(),
    // The shell, its scripts, styles, icons and packaged pictures are kept offline, so that with the service down the
    // app still starts and shows why it cannot go on. A new deploy's worker installs in the background and takes over
    // at the next launch. The service's own paths always go to the network. The app registers the worker itself.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,webmanifest,png,webp,svg}'],
        globIgnores: ['privacy.html', 'account-deletion.html'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/v1(\/|$)/, /^\/route-info/, /^\/uploads\//, /^\/(privacy|account-deletion)\.html/],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
    bundleReport(),
  ],
  base: process.env.VITE_APP_BASE || '/',
  server: {
    proxy: {
      '/v1': { target: service, changeOrigin: false },
      '/route-info': { target: service, changeOrigin: false },
      '/uploads': { target: service, changeOrigin: false },
    },
  },
  // The manifest tells the service which names carry a content hash.
  build: {
    outDir: 'dist', emptyOutDir: true, manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the first load does not carry: the catalogue screens with the view kit and icons they share with
          // the rest, one script and one stylesheet, so that the home page costs one more round trip, not three.
          groups: [
            { name: 'app', tags: ['$initial'], priority: 2 },
            { name: 'catalogue', test: /src[\\/](ui|screens[\\/]catalogue)[\\/]|node_modules[\\/]lucide-react[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['test/setup.ts'],
    // Most files render whole screens in jsdom with typed input: legitimate work that takes seconds on a loaded machine.
    testTimeout: 20000,
  },
});
