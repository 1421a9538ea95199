import type { Auth } from '../../shell/auth';
import type { ScreenContext } from '../../shell/context';

/**
 * Opens a history entry's detail: each tap would open a page of its own, so one request runs at
 * a time, and a sign-in that fails or is refused leaves nothing to do.
 */
export class OneDetailAtATime {
  private busy = false;

  constructor(private readonly app: { readonly auth: Pick<Auth, 'prepare'> }) {}

  async run(ctx: ScreenContext, step: (token: string) => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      let token: string;
      try {
        const supplies = await this.app.auth.prepare(ctx, false);
        if (!supplies.isSuccess) return;
        token = supplies.accessToken;
      } catch {
        return;
      }
      await step(token);
    } finally {
      this.busy = false;
    }
  }
}
