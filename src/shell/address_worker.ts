// Decodes the region list away from the UI thread.
import { unpackRegions } from '../model/local/region_pack';

self.onmessage = (event: MessageEvent<string>) => {
  try {
    const posts = unpackRegions(JSON.parse(event.data));
    self.postMessage({ ok: true, posts });
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
