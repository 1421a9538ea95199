// Decodes the region list's bytes away from the UI thread. The reply is the tree's flat parts:
// a tree of 45,000 objects would cost the UI thread tens of milliseconds to receive.
import { flatBuffers, flattenRegions } from '../model/local/region_pack';
import type { RegionReply } from './address_loader';

const answer = (reply: RegionReply, transfer: ArrayBufferLike[] = []) =>
  self.postMessage(reply, { transfer: transfer as Transferable[] });

self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  try {
    const regions = flattenRegions(JSON.parse(new TextDecoder().decode(event.data)));
    answer({ ok: true, regions }, flatBuffers(regions));
  } catch (error) {
    answer({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
