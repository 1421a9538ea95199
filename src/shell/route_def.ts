import type { ComponentType } from 'react';
import type { ArgCheck } from './route_args';

/** The tabs of the bottom bar. */
export type Destination = 'main' | 'inventory' | 'myPage';

/** How a page's bottom bar is drawn: shown or hidden, and the tab the page belongs to. */
export interface BarSpec {
  readonly shown: boolean;
  readonly destination?: Destination;
}

export interface PageProps<A> {
  /** The route argument, already checked against the route's type. */
  readonly arg: A;
}

/** Slide pages enter from the right; see-through pages show at once over the page below. */
export type PageKind = 'slide' | 'seeThrough';

export interface RouteDef<A> {
  readonly kind: PageKind;
  readonly page: ComponentType<PageProps<A>>;
  readonly arg: ArgCheck<A>;
  /** Absent: the page has no bar. */
  readonly bar?: BarSpec;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRouteDef = RouteDef<any>;

export function slide<A>(
  page: ComponentType<PageProps<A>>,
  arg: ArgCheck<A>,
  bar?: BarSpec,
): RouteDef<A> {
  return { kind: 'slide', page, arg, bar };
}

export function seeThrough<A>(
  page: ComponentType<PageProps<A>>,
  arg: ArgCheck<A>,
  bar?: BarSpec,
): RouteDef<A> {
  return { kind: 'seeThrough', page, arg, bar };
}

export const bar = {
  main: { shown: true, destination: 'main' },
  inventory: { shown: true, destination: 'inventory' },
  myPage: { shown: true, destination: 'myPage' },
  hiddenMyPage: { shown: false, destination: 'myPage' },
  hidden: { shown: false },
} as const satisfies Record<string, BarSpec>;
