import { useState } from 'react';
import { settings } from '../mics/settings';
import { dh } from './design';
import styles from './progress.module.css';
import { chinaStamp, ZofraImagePrefix } from './zofra_image';

/** "yyyyMMddHH" of the hour in China (UTC+8), whatever the phone's zone. */
export function chinaHourStamp(now: number = Date.now()): string {
  return chinaStamp(ZofraImagePrefix.hour, now);
}

/** The loading animation on the second picture server; its address changes once an hour. */
export function loadingPictureUrl(
  now: number = Date.now(),
  server = settings.pictureServer2,
): string {
  const base = server.endsWith('/') ? server : `${server}/`;
  return `${base}loadingicon/loading.gif?${chinaHourStamp(now)}`;
}

// Addresses that did not load: the drawn animation is used for them without asking again.
const failed = new Set<string>();

/**
 * The loading animation, `size` logical pixels square (default 48 design units scaled as a
 * height). The drawn animation shows until the picture has loaded, and for good when it fails.
 */
export function Progress({ size }: { size?: number }) {
  const src = loadingPictureUrl();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(() =>
    failed.has(src) ? 'failed' : 'loading',
  );
  const side = size === undefined ? dh(48) : `${size}px`;
  return (
    <div
      className={styles.progress}
      style={{ width: side, height: side }}
      role="progressbar"
      aria-label="loading"
    >
      {state !== 'loaded' && (
        <svg className={styles.drawn} viewBox="0 0 48 48" aria-hidden="true">
          <circle className={styles.track} cx="24" cy="24" r="18" />
          <circle className={styles.arc} cx="24" cy="24" r="18" />
        </svg>
      )}
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? styles.picture : styles.pending}
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => {
            failed.add(src);
            setState('failed');
          }}
        />
      )}
    </div>
  );
}
