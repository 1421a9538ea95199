import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { ScreenContext } from '../shell/context';
import type { PagingRecord } from '../model/local/paging_record';
import type { PagedList } from './paged_list/paged_list';
import { PullRefreshList } from './pull_refresh_list';
import { TabBar, TabFrame, useTabController } from './tab_bar';

/*
 * The tabbed lists of my page: a bar that changes only by a tap, and under it the tabs' pages,
 * each built when its tab is first chosen and kept mounted (with its rows and scroll position)
 * while another is shown. A tab's list asks its first page when it is first built.
 */

export interface TabPagesProps {
  labels: readonly string[];
  /** One page per label, e.g. a `TabListPage`. */
  pages: readonly ReactNode[];
  /** Told of every tap on the bar, the current tab's included. */
  onTap?: (index: number) => void;
  /** Drawn between the bar and the pages (a divider, a help card). */
  between?: ReactNode;
  testId?: string;
  barStyle?: CSSProperties;
}

export function TabPages({
  labels,
  pages,
  onTap,
  between,
  testId = 'tabs',
  barStyle,
}: TabPagesProps) {
  const controller = useTabController(labels.length);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={barStyle}>
        <TabBar controller={controller} labels={labels} onTap={onTap} testId={testId} />
      </div>
      {between}
      <TabFrame controller={controller} pages={pages} />
    </div>
  );
}

/**
 * A tab's pull-to-refresh list over a paged list: pulling refreshes, the footer loads while
 * the list says more can follow. Empty until its first refresh has succeeded.
 */
export function TabListPage<R, E, Row, P extends PagingRecord>({
  list,
  ctx,
  children,
  className,
  style,
  testId,
}: {
  list: PagedList<R, E, Row, P>;
  ctx: ScreenContext;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  useEffect(() => list.start(ctx), [list, ctx]);
  const footer = list.footer;
  return (
    <PullRefreshList
      testId={testId}
      className={className}
      style={{ position: 'absolute', inset: 0, ...style }}
      controller={list.controller}
      onRefresh={() => void list.refresh(ctx)}
      onLoad={footer === 'none' ? undefined : () => void list.load(ctx)}
    >
      {list.loaded || list.rows.length > 0 ? children : null}
    </PullRefreshList>
  );
}
