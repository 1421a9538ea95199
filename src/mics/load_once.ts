/**
 * `fetch` run at most once at a time and its answer kept; a failure is forgotten, so the next
 * call asks again instead of replaying it (code that did not come may come on the next try).
 */
export function loadOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let load: Promise<T> | undefined;
  return () =>
    (load ??= fetch().catch((e: unknown) => {
      load = undefined;
      throw e;
    }));
}
