import type { ReactNode } from 'react';
import type { ItemType } from '../mics/constants';
import type { Auth } from './auth';
import type { RorodaVudClient } from '../api/rest_client';
import type { Hidden } from '../model/random_box/display_main_models';

/*
 * What a state machine or a shared component may hold of its page: the navigator, the
 * application-wide state, and whether the page is still on the stack. Machines never hold
 * React objects; the app shell implements these interfaces.
 */

/** A route entry as the stack operations see it. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export interface DialogOptions {
  /** Whether a tap outside (or the system back) closes it; default true. */
  dismissible?: boolean;
}

export interface AppNavigator {
  /** Opens a named route; completes with the value it is popped with (`undefined` when removed). */
  push<R = unknown>(name: string, arg?: unknown): Promise<R | undefined>;
  /** Replaces the top page; the replaced page's push completes with `result`. */
  pushReplacement<R = unknown>(
    name: string,
    arg?: unknown,
    result?: unknown,
  ): Promise<R | undefined>;
  /** Opens a route after removing every entry above the topmost one that `keep` accepts. */
  pushAndRemoveUntil<R = unknown>(
    name: string,
    arg: unknown,
    keep: (route: RouteSettings) => boolean,
  ): Promise<R | undefined>;
  popUntil(keep: (route: RouteSettings) => boolean): void;
  /** Closes the top entry (page, dialog or sheet) with a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** A dialog as a stack entry; `build` gets the dialog's own context. */
  showDialog<R = unknown>(
    build: (ctx: ScreenContext) => ReactNode,
    options?: DialogOptions,
  ): Promise<R | undefined>;
  /** A bottom sheet as a stack entry. */
  showBottomSheet<R = unknown>(
    build: (ctx: ScreenContext) => ReactNode,
    options?: DialogOptions,
  ): Promise<R | undefined>;
  /**
   * Closes the entry of `ctx` (page, dialog or sheet) wherever it stands in the stack, with a
   * result; nothing once it has gone. Unlike `pop`, it never closes what was opened above it.
   */
  close(ctx: ScreenContext, result?: unknown): void;
  /**
   * Fetches the code of the named pages ahead of a push: when the browser is idle, or at once
   * with `now`. Failures are silent (the push itself tells the user).
   */
  prefetch(names: readonly string[], now?: boolean): void;
}

export interface SnackBarOptions {
  /** A tap closes the toast; default true. */
  cancelable?: boolean;
  /** Default 2750 ms. */
  duration?: number;
  /** Switch the busy cover off first; default false. */
  withCoverOff?: boolean;
}

/** The aids of the choose-one-box page, for the white toast. */
export type AidItemType = '10' | '20' | '30';

/** The application-wide state every screen reaches (`AppBloc`). */
export interface AppShell {
  /** The credentials (`Auth.prepare`, `signIn`, `signOut`). */
  readonly auth: Auth;
  /** The shell's own REST client, which renews the tokens. */
  readonly client: RorodaVudClient;
  readonly isCovered: boolean;
  cover(on: boolean): void;
  /** A line the busy cover shows while it is on; `undefined` removes it. */
  setCoverNote?(note: string | undefined): void;
  showSnackBar(message: string, ctx: ScreenContext, options?: SnackBarOptions): void;
  /** `type` is the aid's code or its `ItemType` member. */
  showSnackBarWhite(name: string, ctx: ScreenContext, type: AidItemType | ItemType): void;
  /** The hidden-feature flags; both "Y" (hidden) until the first home reply. */
  readonly hidden: Hidden;
  setHidden(hidden: Hidden): void;
  /** The ticket-tear animation has been loaded once in this run, so it starts sooner. */
  readonly cachedGif: boolean;
  setCachedGif(): void;
}

export interface ScreenContext {
  readonly navigator: AppNavigator;
  readonly app: AppShell;
  /** False once the page (or dialog) has left the stack. */
  readonly mounted: boolean;
}

/** Asked before the system back (or the edge swipe) closes a page: true lets it close. */
export type WillPop = () => boolean | Promise<boolean>;

/** What a page's view may tell the entry that holds it. */
export interface PageHandle {
  readonly context: ScreenContext;
  readonly settings: RouteSettings;
  /**
   * Replaces the page's answer to the system back; while one is set, the edge swipe is off
   * (the page decides). `undefined` removes it.
   */
  setWillPop(willPop: WillPop | undefined): void;
}
