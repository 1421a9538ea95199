import { startTransition, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { useScreenContext } from '../../shell/page';
import { Progress } from '../../widget/progress';
import type { PageProps } from '../../shell/route_def';
import styles from './lazy_page.module.css';

/** Shown when a page's code cannot be fetched (offline, or a stale page after a deploy). */
export const CHUNK_FAILED_TEXT = '网络异常，请稍后重试';

export type ChunkState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading'; readonly promise: Promise<T> }
  | { readonly kind: 'loaded'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * One code chunk fetched at most once at a time. A failed fetch is forgotten, so the next
 * `load()` (the user's next tap) asks again instead of replaying the failure.
 */
export class ChunkLoader<T> {
  private state: ChunkState<T> = { kind: 'idle' };

  constructor(private readonly fetchChunk: () => Promise<T>) {}

  get current(): ChunkState<T> {
    return this.state;
  }

  /** The value once loaded, else `undefined`. */
  get value(): T | undefined {
    return this.state.kind === 'loaded' ? this.state.value : undefined;
  }

  load(): Promise<T> {
    const s = this.state;
    if (s.kind === 'loaded') return Promise.resolve(s.value);
    if (s.kind === 'loading') return s.promise;
    let promise: Promise<T>;
    try {
      promise = this.fetchChunk();
    } catch (error) {
      promise = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const tracked = promise.then(
      (value) => {
        this.state = { kind: 'loaded', value };
        return value;
      },
      (error: unknown) => {
        this.state = { kind: 'failed', error };
        throw error;
      },
    );
    this.state = { kind: 'loading', promise: tracked };
    return tracked;
  }
}

/** A page whose code lives in its own chunk; `preload` fetches it ahead of a push. */
export type LazyPage<A> = ((props: PageProps<A>) => ReactElement) & {
  preload(): Promise<unknown>;
};

/**
 * A route's page loaded on demand: `lazyPage(() => import('../main/view'), 'MainPage')`.
 * While the chunk loads the entry shows the loading animation and leaves the busy cover as the
 * caller set it (the page switches it off when it starts). A chunk that fails gives a toast,
 * switches the cover off and closes the entry, so the same tap can try again.
 */
export function lazyPage<A, M, K extends keyof M>(
  fetchModule: () => Promise<M>,
  exportName: K,
): LazyPage<A> {
  const loader = new ChunkLoader<ComponentType<PageProps<A>>>(() =>
    fetchModule().then((m) => {
      const page = m[exportName];
      if (typeof page !== 'function' && (typeof page !== 'object' || page === null))
        throw new Error(`chunk has no page "${String(exportName)}"`);
      return page as unknown as ComponentType<PageProps<A>>;
    }),
  );

  function LoadingPage(props: PageProps<A>) {
    const ctx = useScreenContext();
    const [page, setPage] = useState(() => ({ component: loader.value }));
    useEffect(() => {
      if (page.component) return;
      let live = true;
      loader.load().then(
        (component) => {
          // Interruptible: a heavy page drawn in one go would freeze the screen for its render.
          if (live) startTransition(() => setPage({ component }));
        },
        () => {
          if (!live || !ctx.mounted) return;
          ctx.app.showSnackBar(CHUNK_FAILED_TEXT, ctx, { withCoverOff: true });
          ctx.app.cover(false);
          ctx.navigator.close(ctx);
        },
      );
      return () => {
        live = false;
      };
    }, [ctx, page.component]);
    const Page = page.component;
    if (Page) return <Page {...props} />;
    return (
      <div className={styles.loading} data-testid="chunk-loading">
        <Progress />
      </div>
    );
  }

  return Object.assign(LoadingPage, { preload: () => loader.load() });
}

export function isLazyPage(page: unknown): page is LazyPage<unknown> {
  return (
    typeof page === 'function' && typeof (page as { preload?: unknown }).preload === 'function'
  );
}
