import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ScreenContext } from '../../shell/context';
import { dw } from '../../widget/design';
import { settings } from '../../mics/settings';
import type { Hidden } from '../../model/random_box/display_main_models';
import { AutoText } from '../../widget/auto_text';
import { InkWell } from '../../widget/ink_well';
import type { Constraints } from '../../widget/box_size';
import { Section } from '../../widget/section';
import { StackChild, type DesignSize } from '../../widget/stack_child';
import { ZofraImage } from '../../widget/zofra_image';
import { MainMenuAction, type MainBloc } from './bloc';
import { MainEventOpenMenu } from './event';
import styles from './view.module.css';

/** One entry of the menu row. */
export interface MainMenu {
  label: string;
  action: MainMenuAction;
  /** Full address of the icon. */
  iconUrl: string;
}

type Shows = (h: Hidden) => boolean;
const always: Shows = () => true;
const both: Shows = (h) => h.lottery === 'N' && h.rorodaVud === 'N';

const ENTRIES: readonly [string, MainMenuAction, Shows, string][] = [
  ['酷趣签', MainMenuAction.ichiban, (h) => h.lottery === 'N', '/mainpage/ichiban.png'],
  ['盲盒', MainMenuAction.rorodaVud, (h) => h.rorodaVud === 'N', '/mainpage/blind.png'],
  ['特价', MainMenuAction.sale, always, '/mainpage/sale.png'],
  ['签到', MainMenuAction.attendance, always, '/mainpage/attendance.png'],
  ['品牌', MainMenuAction.brand, both, '/mainpage/brand.png'],
  ['IP', MainMenuAction.ip, both, '/mainpage/ip.png'],
  ['收藏', MainMenuAction.favorite, always, '/mainpage/like.png'],
  ['充值', MainMenuAction.chage, always, '/mainpage/charge.png'],
];

/** The entries the flags let into the row, in the table's order. */
export function mainMenus(hidden: Hidden, server: string = settings.pictureServer): MainMenu[] {
  const root = server.replace(/\/+$/, '');
  return ENTRIES.filter(([, , shows]) => shows(hidden)).map(([label, action, , path]) => ({
    label,
    action,
    iconUrl: root + path,
  }));
}

const MENU_ROW: DesignSize = { width: 360, height: 110 };
const TILE: DesignSize = { width: 43, height: 63.5 };
const TILE_RATIO = 0.59375;
/** Room after the last entry and under the row, in plain pixels. */
const ROOM_PX = 10;
const BAR_PX = 2;

function Tile({ menu, size, onTap }: { menu: MainMenu; size: Constraints; onTap: () => void }) {
  return (
    <InkWell
      testId="menu-entry"
      className={styles.menuTile}
      style={{ aspectRatio: `${TILE_RATIO}` }}
      label={menu.label}
      onTap={onTap}
    >
      <div className={styles.fill} data-action={menu.action} data-label={menu.label}>
        <StackChild.relative
          constraints={size}
          design={TILE}
          start={0}
          end={0}
          top={0}
          height={43}
          ignorePointer
          builder={() => <ZofraImage url={menu.iconUrl} width="100%" height="100%" fit="contain" />}
        />
        <StackChild.relative
          constraints={size}
          design={TILE}
          start={0}
          end={0}
          bottom={0}
          height={13}
          ignorePointer
          builder={() => (
            <AutoText
              size={13}
              text={menu.label}
              align="center"
              style={{ fontWeight: 500, color: '#212121' }}
              testId="menu-label"
            />
          )}
        />
      </div>
    </InkWell>
  );
}

/** The thumb of the row's scrollbar: where the visible part lies in the whole row. */
function useThumb() {
  const [thumb, setThumb] = useState({ left: 0, width: 1 });
  const measure = useCallback((el: HTMLElement) => {
    const total = Math.max(el.scrollWidth, 1);
    setThumb({ left: el.scrollLeft / total, width: Math.min(1, el.clientWidth / total) });
  }, []);
  return { thumb, measure };
}

function Row({
  menus,
  room,
  ctx,
  bloc,
}: {
  menus: MainMenu[];
  /** The row's room inside the section's margins. */
  room: Constraints;
  ctx: ScreenContext;
  bloc: MainBloc;
}) {
  // A tile is as high as the row over its bottom room, and as wide as its shape makes it.
  const tileHeight = Math.max(0, room.maxHeight - ROOM_PX);
  const tile = { maxHeight: tileHeight, maxWidth: tileHeight * TILE_RATIO };
  const { thumb, measure } = useThumb();
  const row = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      row.current = el;
      bloc.menuScroll.attach(el ?? undefined);
    },
    [bloc],
  );
  // Read where the row's observation comes, after layout: reading the widths as the row
  // mounts would force a layout of the whole fresh page. Observed anew when the tiles change.
  const tiles = menus.length;
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') return measure(el);
    const observer = new ResizeObserver(() => flushSync(() => measure(el)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure, tiles]);
  return (
    <div className={styles.menuFrame}>
      <div
        ref={attach}
        className={styles.menuRow}
        style={{ bottom: ROOM_PX, gap: dw(29), paddingInlineEnd: ROOM_PX }}
        data-testid="menu-row"
        onScroll={(e) => measure(e.currentTarget)}
      >
        {menus.map((m) => (
          <Tile
            key={m.action}
            menu={m}
            size={tile}
            onTap={() => bloc.add(new MainEventOpenMenu(ctx, m.action))}
          />
        ))}
      </div>
      <div className={styles.menuBar} style={{ height: BAR_PX }} data-testid="menu-scrollbar">
        <div
          className={styles.menuThumb}
          style={{ left: `${thumb.left * 100}%`, width: `${thumb.width * 100}%` }}
        />
      </div>
    </div>
  );
}

/** The menu row under the banner: the catalogue's parts and some of the account's pages. */
export function MainMenuRow({ ctx, bloc }: { ctx: ScreenContext; bloc: MainBloc }) {
  const menus = mainMenus(ctx.app.hidden);
  return (
    <Section
      design={MENU_ROW}
      color="#ffffff"
      testId="menu"
      relativePadding={{ left: 10, top: 10, right: 11 }}
      fullWidth
      builder={(_, __, room) => [<Row key="row" menus={menus} room={room} ctx={ctx} bloc={bloc} />]}
    />
  );
}
