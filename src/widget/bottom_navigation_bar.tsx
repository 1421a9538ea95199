import type { CSSProperties } from 'react';
import type { ScreenContext } from '../shell/context';
import { dh, dsp, dw } from './design';
import { InkWell } from './ink_well';
import { fastLinearToSlowEaseIn } from './stack_child';
import { ACCENT_BLUE, ZofraImage } from './zofra_image';
import styles from './bottom_navigation_bar.module.css';

/** The tabs of the bar, each the home of a group of pages. */
export type Destination = 'main' | 'inventory' | 'myPage';

const DARK_GREY = '#616161';

interface Tab {
  destination: Destination;
  route: string;
  icon: string;
  label: string;
  place: CSSProperties;
}

const tabs: readonly Tab[] = [
  {
    destination: 'main',
    route: 'main',
    icon: 'assets/icon/svg/icon_48_ena_home.svg',
    label: '首页',
    place: { insetInlineStart: dw(30) },
  },
  {
    destination: 'inventory',
    route: 'inventory',
    icon: 'assets/icon/svg/icon_48_ena_inven.svg',
    label: '物品',
    place: { insetInlineStart: `calc(50% - ${dh(35)})` },
  },
  {
    destination: 'myPage',
    route: 'my_page',
    icon: 'assets/icon/svg/icon_48_sele_my.svg',
    label: '个人中心',
    place: { insetInlineEnd: dw(30) },
  },
];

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

export interface CommonBottomNavigationBarProps {
  ctx: ScreenContext;
  shown: boolean;
  destination?: Destination;
}

/** The bar of three tabs at the bottom of most pages; hidden, it takes no room and no taps. */
export function CommonBottomNavigationBar({
  ctx,
  shown,
  destination,
}: CommonBottomNavigationBarProps) {
  return (
    <nav
      className={styles.bar}
      data-testid="bottom-bar"
      data-hero="CommonBottomNavigationBar"
      data-shown={shown}
      aria-hidden={!shown}
      inert={!shown}
      style={{
        height: shown ? dh(76) : 0,
        boxShadow: `0 0 ${dh(1)} 0 #9E9E9E`,
        transition: `height 1s ${fastLinearToSlowEaseIn}`,
      }}
    >
      {tabs.map((t) => {
        const colour = t.destination === destination ? ACCENT_BLUE : DARK_GREY;
        return (
          <InkWell
            key={t.destination}
            testId={`tab-${t.destination}`}
            className={styles.tab}
            style={{ ...t.place, position: 'absolute', top: dh(16), width: dh(70), height: dh(45) }}
            onTap={() => void openTab(ctx, t.destination, destination)}
          >
            <div className={styles.inner} data-selected={t.destination === destination}>
              <ZofraImage
                url={undefined}
                defaultUrl={t.icon}
                width={dh(24)}
                height={dh(24)}
                color={colour}
              />
              <span style={{ fontSize: dsp(12), color: colour, lineHeight: 1.2 }}>{t.label}</span>
            </div>
          </InkWell>
        );
      })}
    </nav>
  );
}
