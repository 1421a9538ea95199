import type { ReIssue_Response } from '../model/random_box/reissue_models';
import type { SignInCellPhone_Response } from '../model/random_box/signin_cellphone_registrationid_models';
import { Tokens } from '../model/tokens/tokens';
import { appBoxes, AUTH_BOX, TOKENS_KEY } from '../utils/app_boxes';
import type { Box, BoxStore } from '../utils/boxes';
import type { AuthShell, SignInContext } from './sign_in_navigator';

export const PrepareFallBackPolicy = {
  /** Sign-in screen; when it ends without a sign-in, restart at "main". */
  attemptSignAndReboot: 'PrepareFallBackPolicy.attemptSignAndReboot',
  /** Sign-in screen; when it ends without a sign-in, report failure. */
  attemptSignAndReturnFalse: 'PrepareFallBackPolicy.attemptSignAndReturnFalse',
  /** Report failure at once. */
  justReturnFalse: 'PrepareFallBackPolicy.justReturnFalse',
} as const;
export type PrepareFallBackPolicy =
  (typeof PrepareFallBackPolicy)[keyof typeof PrepareFallBackPolicy];

/** What `prepare` hands back. The access token never appears in its text form. */
export class AuthSupplies {
  constructor(
    readonly isSuccess: boolean,
    /** Empty when `isSuccess` is false. */
    readonly userId: string,
    /** For "X-AUTH-TOKEN"; empty when `isSuccess` is false. */
    readonly accessToken: string,
    /**
     * The renewal could not be carried out (no connection, a status outside 200-299, a reply
     * that does not read): nobody was asked to sign in and the stored tokens were kept.
     */
    readonly renewalFailed = false,
  ) {}

  static failure(renewalFailed = false): AuthSupplies {
    return new AuthSupplies(false, '', '', renewalFailed);
  }

  toString(): string {
    return `AuthSupplies(isSuccess: ${this.isSuccess}, userId: ${this.userId}, accessToken: ***)`;
  }

  toJSON(): string {
    return this.toString();
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

export interface ReIssueBody {
  accessToken: string;
  refreshToken: string;
  [key: string]: string;
}

/** POST /reissue; fails (throws) on a transport failure, a bad status or an unreadable reply. */
export type ReIssue = (body: ReIssueBody) => Promise<ReIssue_Response>;

export interface PrepareOptions {
  policy?: PrepareFallBackPolicy;
}

type Renewal =
  | { kind: 'renewed'; supplies: AuthSupplies }
  | { kind: 'none' }
  | { kind: 'refused' }
  | { kind: 'failed' }
  /** The stored credentials changed (sign-in, sign-out) while the request was out. */
  | { kind: 'superseded' };

/**
 * The user's credentials: renewal before each call that needs the user, sign-in fallback,
 * and the token store in the box "auth".
 *
 * Overlapping `prepare` calls share one renewal, so a rotating refresh token is spent once;
 * they also share one sign-in screen. Changes of the stored tokens (a renewal's write, a
 * sign-in, a sign-out) run one after another, and a renewal whose tokens were replaced while
 * it ran is dropped and made again from what is stored now.
 */
export class Auth {
  private renewal?: Promise<Renewal>;
  private signInScreen?: Promise<boolean>;
  private changes: Promise<unknown> = Promise.resolve();
  /** Counts the changes of the stored credentials. */
  private generation = 0;

  constructor(
    private readonly app: AuthShell,
    private readonly reIssue: ReIssue,
    private readonly store: BoxStore = appBoxes,
  ) {}

  /**
   * Fresh credentials for a call that needs the user. With `cover`, the busy cover goes on at
   * once and stays on only after a successful renewal (the caller switches it off); every
   * other path switches it off, whoever switched it on.
   */
  async prepare(
    ctx: SignInContext,
    cover: boolean,
    { policy = PrepareFallBackPolicy.attemptSignAndReturnFalse }: PrepareOptions = {},
  ): Promise<AuthSupplies> {
    if (cover) this.app.cover(true);
    let outcome: Renewal;
    do {
      outcome = await this.renew();
    } while (outcome.kind === 'superseded');
    switch (outcome.kind) {
      case 'renewed':
        return outcome.supplies;
      case 'failed':
        // Not a refusal: the user stays signed in for the next attempt.
        this.app.cover(false);
        return AuthSupplies.failure(true);
      default:
        return this.checkAuthForApi(ctx, policy);
    }
  }

  /** The fallback of `prepare` when no usable credentials are stored. */
  async checkAuthForApi(ctx: SignInContext, policy: PrepareFallBackPolicy): Promise<AuthSupplies> {
    this.app.cover(false);
    if (policy === PrepareFallBackPolicy.justReturnFalse) return AuthSupplies.failure();
    let signedIn: boolean;
    try {
      signedIn = await this.openSignIn(ctx);
    } finally {
      this.app.cover(false);
    }
    if (signedIn) {
      await this.settled();
      const tokens = (await this.authBox())?.get(TOKENS_KEY);
      if (tokens instanceof Tokens) {
        return new AuthSupplies(true, tokens.userId, tokens.accessToken);
      }
    }
    if (policy === PrepareFallBackPolicy.attemptSignAndReboot) {
      void ctx.navigator.pushAndRemoveUntil('main', undefined, () => false);
    }
    return AuthSupplies.failure();
  }

  /** Stores the tokens of a sign-in that succeeded and carries all four values. */
  async signIn(reply: SignInCellPhone_Response): Promise<boolean> {
    const d = reply.data;
    if (
      reply.success !== true ||
      d?.accessToken === undefined ||
      d.refreshToken === undefined ||
      d.accessTokenExpireDate === undefined ||
      d.userid === undefined
    ) {
      return false;
    }
    const tokens = new Tokens(d.accessToken, d.refreshToken, d.accessTokenExpireDate, d.userid);
    await this.change(async () => {
      this.generation++;
      // After a sign-out the box is gone; opening makes it again.
      const box = await this.store.openBox(AUTH_BOX);
      await box.put(TOKENS_KEY, tokens);
    });
    return true;
  }

  /** Forgets the credentials and restarts the app at the splash with an empty page stack. */
  async signOut(ctx: SignInContext): Promise<void> {
    this.app.cover(true);
    try {
      await this.change(async () => {
        this.generation++;
        await this.store.deleteBoxFromDisk(AUTH_BOX);
      });
      // Completes when the splash leaves the stack; its own prepare switches the cover off.
      await ctx.navigator.pushAndRemoveUntil('/', undefined, () => false);
    } finally {
      this.app.cover(false);
    }
  }

  private renew(): Promise<Renewal> {
    if (!this.renewal) {
      const run = this.runRenewal().catch((): Renewal => ({ kind: 'failed' }));
      this.renewal = run;
      void run.finally(() => {
        if (this.renewal === run) this.renewal = undefined;
      });
    }
    return this.renewal;
  }

  private async runRenewal(): Promise<Renewal> {
    await this.settled();
    const generation = this.generation;
    const box = await this.authBox();
    const stored = box?.get(TOKENS_KEY);
    if (!box || !(stored instanceof Tokens)) return { kind: 'none' };

    let reply: ReIssue_Response;
    try {
      reply = await this.reIssue({
        accessToken: stored.accessToken,
        refreshToken: stored.refreshToken,
      });
    } catch {
      return { kind: 'failed' };
    }
    const d = reply.data;
    if (
      reply.success !== true ||
      d?.accessToken === undefined ||
      d.refreshToken === undefined ||
      d.accessTokenExpireDate === undefined
    ) {
      return { kind: 'refused' };
    }
    // The reply's user id is not used: the renewed tokens belong to the stored user.
    const renewed = new Tokens(
      d.accessToken,
      d.refreshToken,
      d.accessTokenExpireDate,
      stored.userId,
    );
    try {
      const written = await this.change(async () => {
        if (this.generation !== generation) return false;
        this.generation++;
        await box.put(TOKENS_KEY, renewed);
        return true;
      });
      if (!written) return { kind: 'superseded' };
    } catch {
      // The server has taken the old refresh token; without the new one stored the next
      // renewal is refused and the user signs in again.
      return { kind: 'failed' };
    }
    return {
      kind: 'renewed',
      supplies: new AuthSupplies(true, stored.userId, renewed.accessToken),
    };
  }

  /** The box "auth" when it exists; never makes it. */
  private async authBox(): Promise<Box | undefined> {
    try {
      const opened = this.store.openedBox(AUTH_BOX);
      if (opened) return await opened;
      if (!(await this.store.boxExists(AUTH_BOX))) return undefined;
      return await this.store.openBox(AUTH_BOX);
    } catch {
      return undefined;
    }
  }

  private openSignIn(ctx: SignInContext): Promise<boolean> {
    if (!this.signInScreen) {
      const run = ctx.navigator.push<boolean>('sign_in').then((r) => r === true);
      this.signInScreen = run;
      void run
        .catch(() => undefined)
        .finally(() => {
          if (this.signInScreen === run) this.signInScreen = undefined;
        });
    }
    return this.signInScreen;
  }

  private change<T>(op: () => Promise<T>): Promise<T> {
    const run = this.changes.then(op);
    this.changes = run.catch(() => undefined);
    return run;
  }

  private settled(): Promise<unknown> {
    return this.changes;
  }
}
