import type { CSSProperties } from 'react';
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

export interface CommonBottomNavigationBarProps {
  shown: boolean;
  destination?: Destination;
  /** A tap on a tab; the shell opens it. */
  onTab: (tab: Destination) => void;
}

/** The bar of three tabs at the bottom of most pages; hidden, it takes no room and no taps. */
export function CommonBottomNavigationBar({
  shown,
  destination,
  onTab,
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
            onTap={() => onTab(t.destination)}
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
