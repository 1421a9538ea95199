import type { Post } from '../model/local/post';
import type { FlatRegions } from '../model/local/region_pack';

export type AddressReader = () => Promise<string>;
export type AddressDecoder = (text: string) => Promise<Post[]>;

const readAsset = async (): Promise<string> => {
  // The app's own file: in the phone build the web view serves it from the app's package.
  const res = await fetch(`${import.meta.env.BASE_URL}assets/misc/address.json`);
  if (!res.ok) throw new Error(`region list: status ${res.status}`);
  return res.text();
};

let started: Promise<string> | undefined;

/** Asks for the region list at once, for the first `readAddressAsset` to take. */
export function startAddressRead(): void {
  if (started) return;
  started = readAsset();
  // Whoever takes it sees the failure; until then it is not an unhandled one.
  started.catch(() => undefined);
}

/** The region asset's text: the read started at launch, or a fresh one (after a failure). */
export const readAddressAsset: AddressReader = () => {
  const read = started ?? readAsset();
  started = undefined;
  return read;
};

type WorkerReply = { ok: true; regions: FlatRegions } | { ok: false; error: string };

/** Decodes the region list in a worker of its own, ended once it has answered. */
export const decodeInWorker: AddressDecoder = (text) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./address_worker.ts', import.meta.url), { type: 'module' });
    // The tree's reader is not needed for the first screen: it comes while the worker decodes.
    const reader = import('../model/local/region_pack');
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) reader.then(({ regionTree }) => resolve(regionTree(reply.regions)), reject);
      else reject(new Error(reply.error));
    };
    worker.onerror = () => {
      worker.terminate();
      reject(new Error('region list: worker failed'));
    };
    worker.postMessage(text);
  });
