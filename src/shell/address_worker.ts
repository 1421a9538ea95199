// Decodes the region list away from the UI thread.
import { Post } from '../model/local/post';

self.onmessage = (event: MessageEvent<string>) => {
  try {
    const posts = Post.listFromJson(JSON.parse(event.data));
    self.postMessage({ ok: true, posts });
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
