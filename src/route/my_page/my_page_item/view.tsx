/*
 * Draws the item-card page: a title bar, two tabs, a help text for the tab last tapped and a grid
 * of cards per tab. MyPageItemPage provides the bloc, and MyPageItemView subscribes to it, starts
 * it and hands each grid its own list. A tap on a tab travels as an event to the bloc, whose index
 * then selects the help text. The grids take their rows straight from the bloc's paged lists.
 */
import { useEffect } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import {
  ITEM_ICONS,
  type MyPageItemItem,
} from '../../../model/local/my_page_item/my_page_item_item';
import { TabListPage, TabPages } from '../../../widget/tab_pages';
import { AppBloc } from '../../../shell/app_bloc';
import { TitleBar } from '../../../widget/title_bar';
import { MyPageItemBloc, type CardList } from './bloc';
import { MyPageItemEventSetIndex } from './event';
import styles from './view.module.css';

/**
 * The order is shared with the pages array in MyPageItemView and with the index test in HelpCard:
 * position 0 must stay the hint cards.
 */
const TABS = ['提示卡', '透视卡'] as const;

/**
 * Only 0 selects the hint text; any other index falls to the see-through text, the same rule the
 * bloc's index follows.
 */
function HelpCard({ index }: { index: number }) {
  const hint = index === 0;
  return (
    <div className={styles.help} data-testid="item-help" data-tab={hint ? 'hint' : 'see'}>
      <div className={styles.helpPicture}>
        <img src={hint ? ITEM_ICONS.hint : ITEM_ICONS.see} alt="" />
      </div>
      {hint ? (
        <div className={styles.lines}>
          <span className={styles.line}>选中单盒后使用提示卡可获得1次有效提示。</span>
          <span className={styles.line}>提示卡有使用时间限制，请尽快使用。</span>
          <span className={styles.line}>
            <span>
              每个单只盲盒的提示次数有限，<span className={styles.red}>请先使用</span>
            </span>
          </span>
          <span className={styles.red} data-testid="item-help-red">
            免费的瞄一眼提示吧。
          </span>
        </div>
      ) : (
        <div className={styles.lines}>
          <span className={styles.line}>{'选中单盒后使用透视卡可显示此单盒的具\n体款式。'}</span>
          <span className={styles.line}>透视卡有使用时间限制，请尽快使用。</span>
          <span className={styles.line}>每个单只盲盒的透视次数为1次。</span>
        </div>
      )}
    </div>
  );
}

function Card({ item }: { item: MyPageItemItem }) {
  return (
    <div className={styles.card} data-testid="item-card" data-id={item.userItemId}>
      <div className={styles.square}>
        <div className={styles.frame}>
          <img src={item.icon} alt="" />
        </div>
      </div>
      <div className={styles.strip}>
        <span data-testid="item-date">{item.date}</span>
        <span data-testid="item-time">{item.time}</span>
      </div>
    </div>
  );
}

function GridPage({ list, ctx, name }: { list: CardList; ctx: ScreenContext; name: string }) {
  const bloc = useBloc(MyPageItemBloc);
  // The list prop is the same object for the bloc's whole life, so new rows do not show up as a
  // changed prop. The subscription is what makes this grid read list.rows again.
  useBlocState(bloc);
  // userItemId serves as the React key, so it has to be unique within one list; duplicates would
  // make React mix up cards when rows change.
  return (
    <TabListPage list={list} ctx={ctx} className={styles.grid} testId={`item-grid-${name}`}>
      <div className={styles.cards}>
        {list.rows.map((item) => (
          <Card key={item.userItemId} item={item} />
        ))}
      </div>
    </TabListPage>
  );
}

export function MyPageItemView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageItemBloc);
  useBlocState(bloc);
  // Shared by the title bar and the system back, so both leave the page in the same way.
  const back = () => ctx.navigator.close(ctx);
  useWillPop(() => {
    back();
    // back() has already asked the navigator to close the page, so the answer is false.
    return false;
  });
  // Runs after the first render is committed and lifts the cover there. The bloc's start returns
  // nothing, so there is no cleanup.
  useEffect(() => bloc.start(), [bloc]);
  return (
    <div className={styles.page} data-testid="item">
      <TitleBar title="道具卡" onBack={back} testId="item-bar" />
      <TabPages
        labels={TABS}
        testId="item-tabs"
        onTap={(i) => bloc.add(new MyPageItemEventSetIndex(i))}
        between={<HelpCard index={bloc.index} />}
        pages={[
          <GridPage key="hint" list={bloc.hint} ctx={ctx} name="hint" />,
          <GridPage key="see" list={bloc.see} ctx={ctx} name="see" />,
        ]}
      />
    </div>
  );
}

/** The page of the route "my_page_item". */
export function MyPageItemPage() {
  // The bloc receives the app's own bloc, which it uses for the cover and to prepare requests; an
  // AppBloc provider must therefore stand above this page.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageItemBloc(app)} type={MyPageItemBloc}>
      <MyPageItemView />
    </BlocProvider>
  );
}
