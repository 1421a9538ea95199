import type { ReactNode } from 'react';
import type { ScreenContext } from '../../shell/context';
import { useScreenContext } from '../../shell/page';

/** A dialog's or sheet's content, built with the context of its own stack entry. */
export function OverlayBody({ build }: { build: (ctx: ScreenContext) => ReactNode }) {
  return <>{build(useScreenContext())}</>;
}
