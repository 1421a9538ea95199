import {
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type DOMAttributes,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { dh, dsp } from './design';
import { InkWell } from './ink_well';
import { ACCENT_BLUE } from './zofra_image';

/*
 * Tabs that change only by a tap on the bar: the pages below do not swipe. The controller
 * tells whether a change of tab is still under way (`indexIsChanging`), so that a page can
 * ignore a tap that would act on the tab being left.
 */

/** How long the indicator takes to reach a new tab. */
export const TAB_CHANGE_MS = 300;

export class TabController {
  private current: number;
  private changing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly changeMs: number;
  private version = 0;

  constructor(
    readonly length: number,
    {
      initialIndex = 0,
      changeMs = TAB_CHANGE_MS,
    }: { initialIndex?: number; changeMs?: number } = {},
  ) {
    this.current = initialIndex;
    this.changeMs = changeMs;
  }

  get index(): number {
    return this.current;
  }

  /** True from a change of tab until the indicator has arrived. */
  get indexIsChanging(): boolean {
    return this.changing;
  }

  /** Moves to a tab; a tap on the current tab changes nothing. */
  animateTo(index: number): void {
    if (index === this.current || index < 0 || index >= this.length) return;
    this.current = index;
    this.changing = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.changing = false;
      this.notify();
    }, this.changeMs);
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every move and every arrival, for `useSyncExternalStore`. */
  readonly snapshot = (): number => this.version;

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.changing = false;
    this.listeners.clear();
  }

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** A controller owned by the calling view: made once, disposed when the view goes. */
export function useTabController(length: number): TabController {
  const [controller] = useState(() => new TabController(length));
  useEffect(() => () => controller.dispose(), [controller]);
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  return controller;
}

const DARK = '#212121';

export interface TabBarProps {
  controller: TabController;
  labels: readonly string[];
  /** Told of every tap, the current tab's included, before the controller moves. */
  onTap?: (index: number) => void;
  /** Design height of the bar. */
  height?: number;
  /** One colour for every label; by default the current one is blue. */
  labelColor?: string;
  /** The current tab's label colour. */
  selectedColor?: string;
  testId?: string;
}

/** The tab labels, the current one blue and bold, with a sliding line under it. */
export function TabBar({
  controller,
  labels,
  onTap,
  height = 44,
  labelColor,
  selectedColor = ACCENT_BLUE,
  testId = 'tab-bar',
}: TabBarProps) {
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  const share = 100 / labels.length;
  const indicator: CSSProperties = {
    position: 'absolute',
    bottom: 0,
    left: `${controller.index * share}%`,
    width: `${share}%`,
    height: 2,
    background: ACCENT_BLUE,
    transition: `left ${TAB_CHANGE_MS}ms ease`,
    pointerEvents: 'none',
  };
  return (
    <div
      role="tablist"
      data-testid={testId}
      data-index={controller.index}
      data-changing={controller.indexIsChanging}
      style={{
        position: 'relative',
        display: 'flex',
        flex: 'none',
        height: dh(height),
        background: '#fff',
      }}
    >
      {labels.map((label, i) => {
        const selected = i === controller.index;
        return (
          <InkWell
            key={label}
            testId={`${testId}-${i}`}
            style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            onTap={() => {
              onTap?.(i);
              controller.animateTo(i);
            }}
          >
            <span
              role="tab"
              aria-selected={selected}
              style={{
                fontSize: dsp(14),
                color: labelColor ?? (selected ? selectedColor : DARK),
                fontWeight: selected ? 700 : 400,
              }}
            >
              {label}
            </span>
          </InkWell>
        );
      })}
      <div style={indicator} />
    </div>
  );
}

/**
 * The pages of the tabs; only the current one is shown. A page is first built when its tab is
 * first chosen; after that it stays mounted with its rendering skipped while another is shown,
 * so it keeps its scroll position and costs nothing to paint.
 */
export function TabFrame({
  controller,
  pages,
  style,
  handlers,
}: {
  controller: TabController;
  pages: readonly ReactNode[];
  style?: CSSProperties;
  /** Pointer handlers of the frame (a swipe between the tabs). */
  handlers?: DOMAttributes<HTMLDivElement>;
}) {
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  // Adding the current tab again is harmless, so a repeated render changes nothing.
  const [built] = useState(() => new Set<number>());
  built.add(controller.index);
  return (
    <div
      {...handlers}
      style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', ...style }}
    >
      {pages.map((page, i) => {
        const shown = i === controller.index;
        return (
          <div
            key={i}
            role="tabpanel"
            data-shown={shown}
            aria-hidden={!shown}
            inert={!shown}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: shown ? 'visible' : 'hidden',
              contentVisibility: shown ? 'visible' : 'hidden',
            }}
          >
            {built.has(i) ? page : null}
          </div>
        );
      })}
    </div>
  );
}

/** A horizontal swipe over tab pages moves to the next or previous tab. */
export function useTabSwipe(tabs: TabController) {
  const [start] = useState(() => ({ x: 0, y: 0, id: -1 }));
  return {
    onPointerDown: (e: PointerEvent) => {
      start.x = e.clientX;
      start.y = e.clientY;
      start.id = e.pointerId;
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.pointerId !== start.id) return;
      start.id = -1;
      const dx = e.clientX - start.x;
      if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(e.clientY - start.y)) return;
      tabs.animateTo(tabs.index + (dx < 0 ? 1 : -1));
    },
  };
}
