// Decodes the region list away from the UI thread. The reply is the tree's flat parts: a tree of
// 45,000 objects would cost the UI thread tens of milliseconds to receive.
import { flatBuffers, flattenRegions } from '../model/local/region_pack';

self.onmessage = (event: MessageEvent<string>) => {
  try {
    const regions = flattenRegions(JSON.parse(event.data));
    self.postMessage({ ok: true, regions }, { transfer: flatBuffers(regions) });
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
