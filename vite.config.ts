import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

function screenChunkName(chunk: { name: string; facadeModuleId?: string | null }): string {
  const m = /\/src\/route\/(.+)\/view\.tsx$/.exec(chunk.facadeModuleId ?? '');
  return m ? `route-${m[1].replace(/\//g, '-')}` : chunk.name;
}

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
    // The stand-in build also carries the pages the browser tests render shared widgets on.
    rolldownOptions: {
      input:
        mode === 'standin'
          ? {
              main: here('index.html'),
              widgets: here('test-pages/widgets.html'),
              components: here('test-pages/components.html'),
              animations: here('test-pages/animations.html'),
            }
          : undefined,
      // A screen's chunk is named after its folder, so size reports and tests can tell them apart.
      output: { chunkFileNames: (chunk) => `assets/${screenChunkName(chunk)}-[hash].js` },
    },
  },
  worker: { format: 'es' },
  server: { port: 5173 },
}));
