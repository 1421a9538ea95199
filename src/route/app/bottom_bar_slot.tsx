import type { ComponentType } from 'react';
import type { ScreenContext } from '../../shell/context';
import { CommonBottomNavigationBar } from '../../widget/bottom_navigation_bar';
import { setImageSliderOpener } from '../../widget/zofra_image';
import { openTab } from './open_tab';
import type { Destination } from '../../shell/route_def';

export interface BottomBarProps {
  /** The context of the page the bar is drawn for (the top page). */
  ctx: ScreenContext;
  shown: boolean;
  destination?: Destination;
}

/**
 * The bottom bar the shell draws for the pages that declare one (the `bar` of their route).
 * Undefined until the bar is built: then no bar is drawn and no room is kept for it.
 */
export const BottomBar: ComponentType<BottomBarProps> | undefined = ({
  ctx,
  shown,
  destination,
}) => (
  <CommonBottomNavigationBar
    shown={shown}
    destination={destination}
    onTab={(tab) => void openTab(ctx, tab, destination)}
  />
);

// The shell's other shared overlay: a tap on a picture that carries a gallery opens the slider.
// Its carousel code is fetched on the first such tap, not with the first load.
setImageSliderOpener(async (context, urls) =>
  (await import('../../widget/image_slider')).openImageSlider(context, urls),
);
