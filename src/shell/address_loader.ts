import type { Post } from '../model/local/post';
import type { FlatRegions } from '../model/local/region_pack';

/** Reads and decodes the region list. */
export type RegionLoader = () => Promise<Post[]>;

/** The worker's answer: the tree's flat parts, or why the file could not be read. */
export type RegionReply = { ok: true; regions: FlatRegions } | { ok: false; error: string };

/**
 * Reads the region list in a worker of its own, ended once it has answered: the worker fetches
 * the app's own file (in the phone build the web view serves it from the app's package) and
 * decodes it, so the UI thread never holds its 700 kB of text.
 */
const loadInWorker: RegionLoader = () =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./address_worker.ts', import.meta.url), { type: 'module' });
    // The tree's reader is not needed for the first screen: it comes while the worker reads.
    const reader = import('../model/local/region_pack');
    worker.onmessage = (event: MessageEvent<RegionReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) reader.then(({ regionTree }) => resolve(regionTree(reply.regions)), reject);
      else reject(new Error(reply.error));
    };
    worker.onerror = () => {
      worker.terminate();
      reject(new Error('region list: worker failed'));
    };
    worker.postMessage(
      new URL(`${import.meta.env.BASE_URL}assets/misc/address.json`, location.href).href,
    );
  });

let loader: RegionLoader = loadInWorker;
let started: Promise<Post[]> | undefined;

/** Starts reading the region list at once, for the first `loadRegionList` to take. */
export function startAddressRead(load: RegionLoader = loadInWorker): void {
  loader = load;
  if (started) return;
  started = load();
  // Whoever takes it sees the failure; until then it is not an unhandled one.
  started.catch(() => undefined);
}

/** The region list: the read started at launch, or a fresh one (after a failure). */
export const loadRegionList: RegionLoader = () => {
  const load = started ?? loader();
  started = undefined;
  return load;
};
