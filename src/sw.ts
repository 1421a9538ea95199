// The picture cache's service worker: pictures of the picture roots cache-first.
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  PICTURE_CACHE,
  PICTURE_CACHE_LIMITS,
  isPictureUrl,
  pictureRoots,
} from './utils/picture_cache/picture_cache';
import { ByteSizeLimitPlugin, indexedDbSizeIndex } from './utils/picture_cache/picture_cache_limit';

interface WorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(
    type: 'install' | 'activate',
    listener: (e: { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
}
const worker = globalThis as unknown as WorkerScope;

const roots = pictureRoots();
const { maxEntries, maxAgeSeconds, maxBytes } = PICTURE_CACHE_LIMITS;

registerRoute(
  ({ url }) => isPictureUrl(url.href, roots),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new ExpirationPlugin({ maxEntries, maxAgeSeconds, purgeOnQuotaError: true }),
      new ByteSizeLimitPlugin({
        maxBytes,
        index: indexedDbSizeIndex(PICTURE_CACHE),
        openCache: (name) => caches.open(name),
      }),
    ],
  }),
);

// A new worker takes over the open pages at once: it holds no state a page depends on.
worker.addEventListener('install', (e) => e.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (e) => e.waitUntil(worker.clients.claim()));
