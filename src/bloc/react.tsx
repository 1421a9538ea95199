import {
  createContext,
  useContext,
  useEffect,
  useId,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AnyBloc, Bloc, EventClass } from './bloc';

/*
 * A machine belongs to the stack entry (page, dialog or sheet) it was made for, not to React:
 * the entry's scope keeps one holder per provider, so a render that React repeats or drops
 * never builds a second machine, and leaving the stack closes every machine of the entry.
 */

class BlocHolder<B extends AnyBloc> {
  private bloc?: B;
  private closed = false;
  private pendingClose = false;

  constructor(
    private readonly create: () => B,
    readonly type?: EventClass<B>,
  ) {}

  /** The machine, built on the first read. */
  get(): B {
    if (!this.bloc) this.bloc = this.create();
    if (this.closed) this.bloc.close();
    return this.bloc;
  }

  get created(): boolean {
    return this.bloc !== undefined;
  }

  close(): void {
    this.closed = true;
    this.bloc?.close();
  }

  /** Closes after the current task unless the provider mounts again meanwhile (strict mode). */
  scheduleClose(onClosed: () => void): void {
    this.pendingClose = true;
    queueMicrotask(() => {
      if (!this.pendingClose) return;
      this.close();
      onClosed();
    });
  }

  cancelClose(): void {
    this.pendingClose = false;
  }
}

/** The machines of one stack entry. */
export class BlocScope {
  private readonly holders = new Map<string, BlocHolder<AnyBloc>>();
  private closed = false;

  holder<B extends AnyBloc>(key: string, create: () => B, type?: EventClass<B>): BlocHolder<B> {
    let h = this.holders.get(key) as BlocHolder<B> | undefined;
    if (!h) {
      h = new BlocHolder(create, type);
      if (this.closed) h.close();
      this.holders.set(key, h as BlocHolder<AnyBloc>);
    }
    return h;
  }

  forget(key: string): void {
    this.holders.delete(key);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Closes every machine of the scope, and any built later. */
  close(): void {
    this.closed = true;
    for (const h of this.holders.values()) h.close();
  }
}

// Providers outside any stack entry (tests, the app root) share one scope.
const rootScope = new BlocScope();
const ScopeContext = createContext<BlocScope>(rootScope);

export function BlocScopeProvider({ scope, children }: { scope: BlocScope; children?: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

interface ProviderLink {
  holder: { get(): AnyBloc; readonly type?: EventClass<AnyBloc>; readonly created: boolean };
  parent?: ProviderLink;
}

const ProviderContext = createContext<ProviderLink | undefined>(undefined);

type BlocProviderProps<B extends AnyBloc> =
  | {
      /** Builds the machine on the first read; later values of `create` are ignored. */
      create: () => B;
      /** The machine's class, so that looking up another class above does not build it. */
      type?: EventClass<B>;
      children?: ReactNode;
    }
  | {
      /** A machine owned elsewhere; the provider never closes it. */
      value: B;
      children?: ReactNode;
    };

/** Gives the views below a machine; one built by the provider is closed with its entry. */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  const parent = useContext(ProviderContext);
  const scope = useContext(ScopeContext);
  const key = useId();
  const create = 'create' in props ? props.create : undefined;
  const holder = create
    ? scope.holder(key, create, 'type' in props ? props.type : undefined)
    : undefined;

  useEffect(() => {
    if (!holder) return;
    holder.cancelClose();
    return () => holder.scheduleClose(() => scope.forget(key));
  }, [holder, scope, key]);

  const value = 'value' in props ? props.value : undefined;
  const link: ProviderLink = {
    holder: holder ?? { get: () => value!, type: undefined, created: true },
    parent,
  };
  return <ProviderContext.Provider value={link}>{props.children}</ProviderContext.Provider>;
}

function matches(link: ProviderLink, type: EventClass<AnyBloc>): boolean {
  const declared = link.holder.type;
  if (declared && !link.holder.created)
    return declared === type || declared.prototype instanceof type;
  return link.holder.get() instanceof type;
}

/** The nearest machine of that class above this view. */
export function useBloc<B extends AnyBloc>(type: EventClass<B>): B {
  let link = useContext(ProviderContext);
  while (link && !matches(link, type as EventClass<AnyBloc>)) link = link.parent;
  if (!link) throw new Error(`no ${type.name} above this view`);
  return link.holder.get() as B;
}

/** The machine's state; the view renders again on every state it emits. */
export function useBlocState<S>(bloc: Bloc<object, S>): S {
  return useSyncExternalStore(bloc.subscribe, () => bloc.state);
}
