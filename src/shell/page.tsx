import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { PageHandle, RouteSettings, ScreenContext, WillPop } from './context';

const PageContext = createContext<PageHandle | undefined>(undefined);

export function PageProvider({ page, children }: { page: PageHandle; children?: ReactNode }) {
  return <PageContext.Provider value={page}>{children}</PageContext.Provider>;
}

function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('this view is not inside a page of the navigator');
  return page;
}

/** The context of the page (or dialog, or sheet) this view belongs to. */
export function useScreenContext(): ScreenContext {
  return usePage().context;
}

/** The name and argument the page was opened with. */
export function useRouteSettings(): RouteSettings {
  return usePage().settings;
}

/**
 * Answers the system back for this page: return false to keep the page (the handler may then
 * act on its own, e.g. pop with a result). While it is set the edge swipe does not close the page.
 */
export function useWillPop(willPop: WillPop): void {
  const page = usePage();
  const latest = useRef(willPop);
  latest.current = willPop;
  useEffect(() => {
    page.setWillPop(() => latest.current());
    return () => page.setWillPop(undefined);
  }, [page]);
}
