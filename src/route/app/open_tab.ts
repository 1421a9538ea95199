import type { ScreenContext } from '../../shell/context';
import type { Destination } from '../../shell/route_def';

/**
 * What a tab does from a page of `current`. Home gives a stack of one fresh home screen. The
 * other two make sure of the user first; their screen then switches the cover off when it
 * starts, so a successful preparation leaves it on.
 */
export async function openTab(
  ctx: ScreenContext,
  tab: Destination,
  current: Destination | undefined,
): Promise<void> {
  const nav = ctx.navigator;
  if (tab === 'main') {
    void nav.pushAndRemoveUntil('main', undefined, () => false);
    return;
  }
  const route = tab === 'inventory' ? 'inventory' : 'my_page';
  const supplies = await ctx.app.auth.prepare(ctx, true);
  if (!supplies.isSuccess) return;
  if (!ctx.mounted) {
    // The page left meanwhile: nothing opens, so nobody else would release the cover.
    ctx.app.cover(false);
    return;
  }
  if (current === 'main') void nav.push(route);
  else void nav.pushAndRemoveUntil(route, undefined, (r) => r.name === 'main');
}
