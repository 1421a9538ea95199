import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // Only the picture cache's worker (src/sw.ts): no precache, no web manifest; the app
    // registers the worker itself.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: { injectionPoint: undefined, rollupFormat: 'iife' },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // dist/.vite/manifest.json: which chunks the page loads first (scripts/first-load.ts).
    manifest: true,
    // The stand-in build also carries the page the browser tests render shared widgets on.
    rolldownOptions:
      mode === 'standin'
        ? {
            input: {
              main: here('index.html'),
              widgets: here('test-pages/widgets.html'),
              components: here('test-pages/components.html'),
            },
          }
        : undefined,
  },
  worker: { format: 'es' },
  server: { port: 5173 },
}));
