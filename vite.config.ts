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
    // The picture cache's worker (src/sw.ts, no precache; the app registers it itself) and the
    // web manifest that lets a phone's browser install the app.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: '酷趣坊',
        short_name: '酷趣坊',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#6982FF',
        background_color: '#FFFFFF',
        icons: [
          { src: 'assets/icon/png/app_icon_192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icon/png/app_icon_512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icon/png/app_icon_512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: { injectionPoint: undefined, rollupFormat: 'iife' },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // The page preloads what its entry imports; dynamic imports fetch their chunks' imports as
    // they meet them: the table of every chunk's imports that preloading them needs would
    // weigh 2.5 kB in the first load, and each preload link costs the UI thread a DOM
    // insertion while the first screen is being built. The home is the exception: its code
    // is fetched during the splash, and all of it at once saves the round trips of its
    // imports' imports before the first screen.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || /^assets\/route-main-/.test(file) ? deps : [],
    },
    // dist/.vite/manifest.json: which chunks the page loads first (scripts/first-load.ts).
    manifest: true,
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
