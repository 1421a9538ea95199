import type { Post } from '../model/local/post';
import type { FlatRegions } from '../model/local/region_pack';

/** Reads and decodes the region list. */
export type RegionLoader = () => Promise<Post[]>;

/** The worker's answer: the tree's flat parts, or why the file could not be read. */
export type RegionReply = { ok: true; regions: FlatRegions } | { ok: false; error: string };

/** The app's own file, as bytes (in the phone build the web view serves it from the app's package). */
async function readBytes(): Promise<ArrayBuffer> {
  const res = await fetch(`${import.meta.env.BASE_URL}assets/misc/address.json`);
  if (!res.ok) throw new Error(`region list: status ${res.status}`);
  return res.arrayBuffer();
}

/**
 * Reads the region list at once and decodes it in a worker of its own, started beside the
 * request and ended once it has answered. The UI thread only hands the bytes over: it never
 * decodes the text.
 */
const loadInWorker: RegionLoader = () => {
  const bytes = readBytes();
  // Handed to the worker below; marked as handled in case the worker cannot even start.
  bytes.catch(() => undefined);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./address_worker.ts', import.meta.url), { type: 'module' });
    const fail = (error: unknown) => {
      worker.terminate();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    // The tree's reader is not needed for the first screen: it comes while the worker decodes.
    const reader = import('../model/local/region_pack');
    worker.onmessage = (event: MessageEvent<RegionReply>) => {
      worker.terminate();
      const reply = event.data;
      if (reply.ok) reader.then(({ regionTree }) => resolve(regionTree(reply.regions)), reject);
      else reject(new Error(reply.error));
    };
    worker.onerror = () => fail(new Error('region list: worker failed'));
    bytes.then((buffer) => worker.postMessage(buffer, [buffer]), fail);
  });
};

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
