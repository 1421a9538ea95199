import type { Post } from '../model/local/post';

export type AddressReader = () => Promise<string>;
export type AddressDecoder = (text: string) => Promise<Post[]>;

/** Once the frame being drawn has been painted (or soon, where frames are not drawn). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/**
 * The region asset's text, from the app's own assets. The list is large, so it is asked for
 * after the splash has been painted and below the page's own files.
 */
export const readAddressAsset: AddressReader = async () => {
  await afterPaint();
  const res = await fetch(`${import.meta.env.BASE_URL}assets/misc/address.json`, {
    priority: 'low',
  });
  if (!res.ok) throw new Error(`region list: status ${res.status}`);
  return res.text();
};

type WorkerReply = { ok: true; posts: Post[] } | { ok: false; error: string };

/** Decodes the region list in a worker of its own, ended once it has answered. */
export const decodeInWorker: AddressDecoder = (text) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./address_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.posts);
      else reject(new Error(event.data.error));
    };
    worker.onerror = () => {
      worker.terminate();
      reject(new Error('region list: worker failed'));
    };
    worker.postMessage(text);
  });
