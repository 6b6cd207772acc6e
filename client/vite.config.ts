import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { bundleReport } from './build/bundleReport';
import { inlineBootStyles, stylesheetsAfterBootScreen } from './build/inlineBootStyles';
import { precompress } from './build/precompress';

// The service (npm run serve) answers /v1, /route-info and /uploads during development.
const service = process.env.LOREVINE_SERVICE ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [react(), inlineBootStyles(), stylesheetsAfterBootScreen(), precompress(), bundleReport()],
  base: process.env.VITE_APP_BASE || '/',
  server: {
    proxy: {
      '/v1': { target: service, changeOrigin: false },
      '/route-info': { target: service, changeOrigin: false },
      '/uploads': { target: service, changeOrigin: false },
    },
  },
  // The manifest tells the service which names carry a content hash.
  build: { outDir: 'dist', emptyOutDir: true, manifest: true },
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['test/setup.ts'],
  },
});
