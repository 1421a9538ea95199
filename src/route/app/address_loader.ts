import type { Post } from '../../model/local/post';

export type AddressReader = () => Promise<string>;
export type AddressDecoder = (text: string) => Promise<Post[]>;

/** The region asset's text, from the app's own assets. */
export const readAddressAsset: AddressReader = async () => {
  const res = await fetch(`${import.meta.env.BASE_URL}assets/misc/address.json`);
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
