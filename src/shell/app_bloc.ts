import { Auth } from './auth';
import { RorodaVudClient } from '../api/rest_client';
import { Bloc } from '../bloc/bloc';
import type { AidItemType, AppShell, ScreenContext, SnackBarOptions } from './context';
import { ItemType } from '../mics/vocabulary';
import type { Post } from '../model/local/post';
import type { Hidden } from '../model/random_box/display_main_models';
import { loadRegionList, type RegionLoader } from './address_loader';
import { AppEvent, AppEventInitPush, AppEventRebuild } from './app_event';
import { AppState } from './app_state';
import { ToastQueue } from './toast_queue';

/** The push set-up run once after the first frame; wired with the push bridge. */
export type PushSetUp = (app: AppBloc, event: AppEventInitPush) => void | Promise<void>;

export interface AppBlocOptions {
  /** Reads and decodes the region list; by default the read started at launch. */
  loadRegions?: RegionLoader;
  /** Does nothing until the push bridge is wired here. */
  pushSetUp?: PushSetUp;
  /** The machine's own REST client on the API root; a default one when not given. */
  client?: RorodaVudClient;
  /** Builds the credentials object bound to this machine; by default renewing through `client`. */
  createAuth?: (app: AppBloc, client: RorodaVudClient) => Auth;
}

const defaultAuth = (app: AppBloc, client: RorodaVudClient) =>
  new Auth(app, (body) => client.reIssue({ body }));

export const DEFAULT_SNACK_MS = 2750;

// Until the home reply has said otherwise, every feature the operator may hide stays hidden.
const HIDDEN_UNTIL_KNOWN: Hidden = { rorodaVud: 'Y', lottery: 'Y' };

/** The one application-wide machine: busy cover, toasts, flags, region list, push id. */
export class AppBloc extends Bloc<AppEvent, AppState> implements AppShell {
  /** The credentials, renewed through this machine's own client. */
  readonly auth: Auth;
  readonly client: RorodaVudClient;
  private hiddenFlags?: Hidden;
  /** The push registration id; undefined until the push service has answered. */
  registrationId?: string;
  private covered = false;
  /** Shown on the busy cover while it is on. */
  coverNote?: string;
  /** The decoded region list; undefined until `loadAddresses` has succeeded. */
  addresses?: Post[];
  /** The ichiban opening animation is already loaded. */
  cachedGif = false;

  readonly toasts = new ToastQueue();
  private readonly loadRegions: RegionLoader;
  private addressLoad?: Promise<boolean>;
  private pushStarted = false;

  constructor(options: AppBlocOptions = {}) {
    super(new AppState());
    this.loadRegions = options.loadRegions ?? loadRegionList;
    this.client = options.client ?? new RorodaVudClient();
    this.auth = (options.createAuth ?? defaultAuth)(this, this.client);
    this.on(AppEventRebuild, (_event, emit) => emit(new AppState()));
    const pushSetUp = options.pushSetUp;
    this.on(AppEventInitPush, async (event) => {
      // The first frame may be reported twice (strict mode); the set-up runs once per run.
      if (this.pushStarted) return;
      this.pushStarted = true;
      await pushSetUp?.(this, event);
    });
  }

  get isCovered(): boolean {
    return this.covered;
  }

  cover(on: boolean): void {
    if (on === this.covered) return;
    this.covered = on;
    if (import.meta.env.DEV) console.debug(on ? 'COVER ON' : 'COVER OFF');
    this.add(new AppEventRebuild());
  }

  setCoverNote(note: string | undefined): void {
    if (note === this.coverNote) return;
    this.coverNote = note;
    this.add(new AppEventRebuild());
  }

  showSnackBar(message: string, _ctx: ScreenContext, options: SnackBarOptions = {}): void {
    if (options.withCoverOff) this.cover(false);
    this.toasts.enqueue(
      { kind: 'dark', message },
      options.cancelable ?? true,
      options.duration ?? DEFAULT_SNACK_MS,
    );
  }

  showSnackBarWhite(name: string, _ctx: ScreenContext, type: AidItemType | ItemType): void {
    const see = type === '30' || type === ItemType.see;
    this.toasts.enqueue({ kind: 'white', name, see }, true, DEFAULT_SNACK_MS);
  }

  get hidden(): Hidden {
    return this.hiddenFlags ?? HIDDEN_UNTIL_KNOWN;
  }

  setHidden(hidden: Hidden): void {
    this.hiddenFlags = hidden;
  }

  setCachedGif(): void {
    this.cachedGif = true;
  }

  /** Stored by the push set-up when the push service has answered; the app view rebuilds. */
  setRegistrationId(id: string): void {
    this.registrationId = id;
    this.add(new AppEventRebuild());
  }

  /** Makes sure the region list is loaded: true when it is there, false when loading failed. */
  loadAddresses(_ctx?: ScreenContext): Promise<boolean> {
    if (this.addresses) return Promise.resolve(true);
    if (!this.addressLoad) {
      const load = this.readAddresses();
      this.addressLoad = load;
      // A failed load is tried again by the next caller.
      void load.finally(() => {
        if (this.addressLoad === load) this.addressLoad = undefined;
      });
    }
    return this.addressLoad;
  }

  private async readAddresses(): Promise<boolean> {
    try {
      this.addresses = await this.loadRegions();
      return true;
    } catch {
      return false;
    }
  }

  protected override onClose(): void {
    this.toasts.dispose();
  }
}
