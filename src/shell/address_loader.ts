import type { Post } from '../model/local/post';
import { type FlatRegions, regionTree } from '../model/local/region_pack';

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
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(regionTree(event.data.regions));
      else reject(new Error(event.data.error));
    };
    worker.onerror = () => {
      worker.terminate();
      reject(new Error('region list: worker failed'));
    };
    worker.postMessage(text);
  });
