import { settings } from '../../mics/settings';

/*
 * The on-device picture cache: a service worker (src/sw.ts) serves every picture of the
 * picture root and of the two picture servers from Cache Storage first, so pictures survive
 * restarts; the oldest in use go first once the cache passes its caps.
 */

export const PICTURE_CACHE = 'pictures';

export const PICTURE_CACHE_LIMITS = {
  maxEntries: 1500,
  /** A picture stored thirty days ago is fetched again. */
  maxAgeSeconds: 30 * 24 * 3600,
  maxBytes: 150 * 1024 * 1024,
};

/** The roots whose pictures are cached. */
export const pictureRoots = (): string[] => [
  settings.pictureRoot,
  settings.pictureServer,
  settings.pictureServer2,
];

/** Whether an address lies under one of the roots (a whole path segment, not a prefix of one). */
export function isPictureUrl(url: string, roots: readonly string[]): boolean {
  return roots.some((root) => {
    if (!root) return false;
    const base = root.replace(/\/+$/, '');
    return url.startsWith(base + '/');
  });
}

/** Starts the picture cache's service worker; only built apps have one. */
export function registerPictureCache(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // Without the worker pictures still load from the network; nothing to report.
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {});
}
