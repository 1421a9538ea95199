/*
 * What the credentials need of a page: its navigator, to open the sign-in screen and to restart
 * the app. Every screen context has it; `Auth` asks for no more, so the context can name `Auth`
 * without the two importing each other.
 */

export interface SignInNavigator {
  push<R = unknown>(name: string, arg?: unknown): Promise<R | undefined>;
  pushAndRemoveUntil<R = unknown>(
    name: string,
    arg: unknown,
    keep: (route: { readonly name: string }) => boolean,
  ): Promise<R | undefined>;
}

export interface SignInContext {
  readonly navigator: SignInNavigator;
}

/** What `Auth` needs of the app shell: the busy cover. */
export interface AuthShell {
  cover(on: boolean): void;
}
