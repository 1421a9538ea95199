import type { ReactNode } from 'react';
import type { ScreenContext } from '../../bloc/context';
import { useScreenContext } from '../../bloc/page';

/** A dialog's or sheet's content, built with the context of its own stack entry. */
export function OverlayBody({ build }: { build: (ctx: ScreenContext) => ReactNode }) {
  return <>{build(useScreenContext())}</>;
}
