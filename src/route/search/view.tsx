/*
 * Draws the search page from the fields of a SearchBloc and turns taps, typing and pulls into
 * events for it. SearchPage provides the bloc, and SearchView subscribes to its states and passes
 * the bloc down, so the parts read current fields while they render instead of holding copies. The
 * page shows the words until results are found, then the sorted grid, with the sort panel on top
 * while it is open. Result cards are the exception to this flow: they are memoised, so a changed
 * heart redraws its own card through a local counter.
 */
import { memo, useCallback, useEffect, useReducer, type ReactNode } from 'react';
import type { ScreenContext } from '../../shell/context';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { Currency, FILTER_PANEL_ORDER, FilterTypeExtension, price } from '../../mics/constants';
import { dsp } from '../../widget/design';
import type { DisplaySearchSearchWord_ProductList } from '../../model/random_box/display_search_searchword_models';
import { AutoText } from '../../widget/auto_text';
import type { Constraints } from '../../widget/box_size';
import { InkWell } from '../../widget/ink_well';
import { FavoriteWidget, ProductCodeWidget, TagWidget } from '../../widget/product_badges';
import { Progress } from '../../widget/progress';
import { listEvents, PullRefreshList } from '../../widget/pull_refresh_list';
import { screenSize } from '../../widget/screen';
import { CardGrid } from '../../widget/card_grid';
import { elevationShadow } from '../../widget/shape';
import { relativeRect, type DesignSize } from '../../widget/stack_child';
import { assetUrl, ZofraImage } from '../../widget/zofra_image';
import { SearchBloc } from './bloc';
import {
  SearchEventClearQuery,
  SearchEventDirectLaunch,
  SearchEventRebuild,
  SearchEventRequestQuery,
  SearchEventSelectFilter,
  SearchEventToggleFilter,
  SearchEventToggleRecents,
  SearchEventRefresh,
  SearchEventLoad,
  SearchEventSetWish,
} from './event';
import { QueryingState } from './state';
import styles from './view.module.css';
import { TitleBar } from '../../widget/title_bar';

type Product = DisplaySearchSearchWord_ProductList;

const DARK_GREY = '#616161';
/**
 * The hot panel has this many rows, however many words arrive.
 */
const HOT_ROWS = 10;
/**
 * The design box that card measurements refer to; relativeRect takes it together with the real
 * card size.
 */
const CARD: DesignSize = { width: 133, height: 224 };

function Icon({
  path,
  color = DARK_GREY,
  tinted = true,
}: {
  path: string;
  color?: string;
  /** False: the picture keeps its own colours (the close icon's cross is white on grey). */
  tinted?: boolean;
}) {
  // With no url given, the asset path passed as the default picture is what gets drawn.
  return (
    <ZofraImage
      url={undefined}
      defaultUrl={path}
      width="100%"
      height="100%"
      color={color}
      useColor={tinted}
    />
  );
}

/**
 * The text can be edited only in the idle state. During a search and while results are shown the
 * field is read-only, and to type again the user first clears the results with the icon.
 */
function AppBar({ ctx, bloc }: { ctx: ScreenContext; bloc: SearchBloc }) {
  const state = bloc.queryingState;
  const found = state === QueryingState.found;
  // One icon has two jobs: it searches when idle and clears when results are shown. While a search
  // is running it does nothing, so a second tap does not start the same search again.
  const onIcon = () => {
    // The word is trimmed for the request alone, so the field keeps its spaces. Input made up of
    // blanks becomes an empty word, which the bloc ignores.
    if (state === QueryingState.idle)
      bloc.add(new SearchEventRequestQuery(ctx, bloc.queryController.text.trim(), true));
    else if (found) bloc.add(new SearchEventClearQuery(ctx));
  };
  return (
    <TitleBar
      title={null}
      height={68}
      iconTop={21}
      backTestId="search-back"
      onBack={() => ctx.navigator.pop()}
    >
      <div className={styles.searchBox}>
        <input
          className={styles.field}
          data-testid="search-field"
          type="search"
          enterKeyHint="done"
          placeholder="输入搜索内容"
          value={bloc.queryController.text}
          readOnly={state !== QueryingState.idle}
          onChange={(e) => {
            // The input is controlled by a plain field that React does not track. Without the
            // rebuild event the typed character would not be rendered, and React would put the old
            // value back.
            bloc.queryController.text = e.target.value;
            bloc.add(new SearchEventRebuild());
          }}
          // The done key only closes the keyboard; the icon searches.
          onKeyDown={(e) => {
            // Enter's default action is suppressed and the field gives up its focus, which closes
            // an on-screen keyboard; no search event is sent.
            if (e.key === 'Enter') {
              e.preventDefault();
              e.currentTarget.blur();
            }
          }}
        />
      </div>
      <div className={styles.icon} data-testid="search-icon" data-found={found} onClick={onIcon}>
        {found ? (
          <Icon path="assets/icon/svg/icon_48_ena_search_close.svg" tinted={false} />
        ) : (
          <Icon path="assets/icon/svg/icon_48_ena_search.svg" />
        )}
      </div>
    </TitleBar>
  );
}

function GoArrow() {
  return (
    <svg viewBox="0 0 24 24" className={styles.goArrow} aria-hidden="true">
      <path
        d="M8 4l8 8-8 8"
        fill="none"
        stroke="#000"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shown both when idle and while a search is running, so another word can be tapped before the
 * first reply arrives. The bloc's generation then lets the newer search win.
 */
function Words({ ctx, bloc }: { ctx: ScreenContext; bloc: SearchBloc }) {
  const extra = bloc.recentsExtra;
  // Builds a CSS length from design units scaled by the --rh variable plus the expanded history's
  // extra pixels. With extra at 80, below(109) gives calc(109 * var(--rh) + 80px). The history's
  // height and the positions of everything under it use the same extra, so the hot words move down
  // exactly as far as the panel grows.
  const below = (units: number) => `calc(${units} * var(--rh) + ${extra}px)`;
  // React calls a ref callback with the element on mount and with null on unmount. A stable
  // callback keeps it from being detached and attached again on each render, which an inline
  // function would cause.
  const scroll = useCallback(
    (el: HTMLDivElement | null) => {
      // Null becomes undefined because hasClients tests for undefined; a stored null would count
      // as a mounted box.
      bloc.recentsScroll.element = el ?? undefined;
    },
    [bloc],
  );
  // Passing false marks the word as tapped, so the bloc copies it into the search field once
  // results are found.
  const ask = (word: string) => bloc.add(new SearchEventRequestQuery(ctx, word, false));
  const best = bloc.bestWords.slice(0, HOT_ROWS);
  const rows: ReactNode[] = [];
  // The loop runs over the fixed row count and not over the words, which keeps the row layout the
  // same for short lists. With 3 words, rows 0 to 2 are filled and ranked 1 to 3, rows 3 to 9 stay
  // blank, and row 2 carries the last mark because i equals 3 - 1.
  for (let i = 0; i < HOT_ROWS; i++) {
    const word = best[i];
    rows.push(
      <div
        key={i}
        className={styles.hotRow}
        data-testid={word === undefined ? undefined : 'hot-word'}
        data-word={word !== undefined}
        data-last={word !== undefined && i === best.length - 1}
      >
        {word !== undefined && (
          <>
            <span className={styles.rank}>{i + 1}</span>
            <span className={styles.word}>{word}</span>
            <span className={styles.go} data-testid="hot-go" onClick={() => ask(word)}>
              <GoArrow />
            </span>
          </>
        )}
      </div>,
    );
  }
  // While the words load, both panels show a spinner in place of their content. The scrolling box
  // is then unmounted, so the bloc has nothing to measure until the words are back.
  return (
    <div className={styles.body} data-testid="search-words">
      <span className={styles.label} style={{ top: `calc(10 * var(--rh))` }}>
        历史搜索
      </span>
      <div
        className={styles.panel}
        data-testid="recents"
        style={{ top: `calc(37 * var(--rh))`, height: below(109) }}
      >
        {bloc.wordsLoading ? (
          <div className={styles.centred}>
            <Progress />
          </div>
        ) : (
          <>
            <div ref={scroll} className={styles.recents}>
              {bloc.recentWords.map((w, i) => (
                <span
                  key={i}
                  className={styles.chip}
                  data-testid="recent-word"
                  onClick={() => ask(w)}
                >
                  {w}
                </span>
              ))}
            </div>
            <div
              className={styles.toggle}
              data-testid="recents-toggle"
              data-expanded={bloc.recentsExpanded}
              onClick={() => bloc.add(new SearchEventToggleRecents())}
            >
              <Icon
                path={
                  bloc.recentsExpanded
                    ? 'assets/icon/svg/icon_48_ena_search_history_close.svg'
                    : 'assets/icon/svg/icon_48_ena_search_history_open.svg'
                }
              />
            </div>
          </>
        )}
      </div>
      <span className={styles.label} data-testid="hot-label" style={{ top: below(169.5) }}>
        热门搜索
      </span>
      <div
        className={styles.panel}
        data-testid="hot-words"
        style={{ top: below(194.5), height: `calc(301 * var(--rh))` }}
      >
        {bloc.wordsLoading ? (
          <div className={styles.centred}>
            <Progress />
          </div>
        ) : (
          <div className={styles.hot}>{rows}</div>
        )}
      </div>
    </div>
  );
}

/**
 * The memo compares these shallowly, so a card is skipped when all four keep their identity. A new
 * inline object or function passed here would defeat that for the whole grid.
 */
interface CardProps {
  product: Product;
  size: Constraints;
  ctx: ScreenContext;
  bloc: SearchBloc;
}

/** One result on its 133 by 224 design box, built from the size the grid gives it. */
const ResultCard = memo(function ResultCard({ product, size, ctx, bloc }: CardProps) {
  // The heart's answer changes the card alone.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Turns a rectangle in design units into absolute CSS for the real card size. The inline start
  // and end properties make the horizontal placement follow the text direction.
  const at = (rect: Parameters<typeof relativeRect>[2]) => {
    const r = relativeRect(size, CARD, rect);
    return {
      position: 'absolute' as const,
      insetInlineStart: r.start,
      insetInlineEnd: r.end,
      top: r.top,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    };
  };
  // The image takes its own width and height besides the positioned box around it, so the same 133
  // by 133 square is worked out once more. Both dimensions are given in the call, which the
  // assertions below rely on.
  const picture = relativeRect(size, CARD, { width: 133, height: 133 });
  const letter = product.productType ?? '';
  // The bloc keeps only products that have an id and a type, which is why productId can be
  // asserted here and in the tap handler.
  return (
    <InkWell
      testId="result-card"
      className={styles.card}
      style={{ width: size.maxWidth, height: size.maxHeight }}
      onTap={() => bloc.add(new SearchEventDirectLaunch(ctx, product.productId!, letter))}
    >
      <div data-id={product.productId} style={at({ start: 0, top: 0, width: 133, height: 133 })}>
        <ZofraImage
          url={product.productImageName}
          width={picture.width!}
          height={picture.height!}
          radius={0}
        />
      </div>
      <div className={styles.shade} style={at({ top: 83, height: 50 })} />
      <TagWidget.relative constraints={size} design={CARD} tags={product.tags} />
      <FavoriteWidget.relative
        client={bloc.client}
        constraints={size}
        context={ctx}
        design={CARD}
        end={6}
        top={6}
        wish={() => product.wishYn}
        productId={product.productId!}
        onChanged={(flag) => {
          // Two updates are needed: the event writes the flag into the shared product, and the
          // local rebuild makes this card read it again. The product object stays the same, so the
          // page's own render would skip the memoised card.
          bloc.add(new SearchEventSetWish(product, flag));
          rebuild();
        }}
      />
      <ProductCodeWidget.relative
        letter={letter}
        constraints={size}
        design={CARD}
        start={6}
        top={123}
      />
      <div style={at({ start: 8, end: 8, bottom: 62, height: 18 })}>
        <AutoText
          size={12}
          text={product.ipName}
          align="centerStart"
          style={{ fontWeight: 700, color: '#212121' }}
        />
      </div>
      <div style={at({ start: 8, end: 8, bottom: 28, height: 34 })} data-testid="result-name">
        <AutoText
          size={12}
          text={product.displayProductName}
          maxLine={2}
          align="topStart"
          style={{ color: '#424242' }}
        />
      </div>
      <div
        className={styles.price}
        style={{ ...at({ start: 8, end: 8, bottom: 6, height: 20 }), fontSize: dsp(14) }}
      >
        {price(product.salePrice, { currency: Currency.china })}
      </div>
    </InkWell>
  );
});

/**
 * The index makes the key unique when a product appears more than once in the joined pages:
 * product 57 at positions 0 and 12 gives 57-0 and 57-12. Appending a page leaves the earlier keys
 * unchanged.
 */
const resultKey = (p: Product, i: number) => `${p.productId}-${i}`;

/** Two columns of cards of one size, from the width the grid measures once. */
function ResultGrid({ ctx, bloc }: { ctx: ScreenContext; bloc: SearchBloc }) {
  // Kept stable while the context and the bloc stay the same, so a page render does not hand the
  // grid a new function.
  const renderCard = useCallback(
    (p: Product, size: Constraints) => <ResultCard product={p} size={size} ctx={ctx} bloc={bloc} />,
    [ctx, bloc],
  );
  // The gaps are design sizes scaled to the space at hand. A width of 288, which is two cards of
  // 133 and a gap of 22, gives a column gap of 22, and 360 gives 27.5. The row gap follows the
  // screen height: 27.5 at 780 and 55 at 1560.
  return (
    <CardGrid
      items={bloc.results}
      itemKey={resultKey}
      renderCard={renderCard}
      cell={CARD}
      columnGap={(w) => (w * 22) / 288}
      rowGap={(27.5 * screenSize().height) / 780}
      paddingInline="calc(36 * var(--rw))"
      paddingTop="calc(24 * var(--rh))"
      paddingBottom="calc(24 * var(--rh))"
      testId="results-grid"
    />
  );
}

/**
 * Pulling the list and reaching its end become refresh and load events. The bloc reports how they
 * ended through the same controller that is given to the list, so the two must share one instance.
 */
function Results({ ctx, bloc }: { ctx: ScreenContext; bloc: SearchBloc }) {
  // An open panel also gives the sort bar a shadow; tapping the bar again closes it.
  const open = bloc.filterOpen;
  return (
    <div className={styles.body} data-testid="search-results">
      <div
        className={styles.sortBar}
        data-testid="sort-bar"
        style={{ boxShadow: open ? elevationShadow(10) : undefined }}
        onClick={() => bloc.add(new SearchEventToggleFilter())}
      >
        <img
          className={styles.sortIcon}
          src={assetUrl('assets/icon/png/icon_36_ena_sort.png')}
          alt=""
        />
        <span data-testid="sort-name">{FilterTypeExtension.label(bloc.filter)}</span>
      </div>
      <div className={styles.rule} />
      <PullRefreshList
        controller={bloc.resultsRefresh}
        {...listEvents(
          bloc,
          () => new SearchEventRefresh(ctx),
          () => new SearchEventLoad(ctx),
        )}
        className={styles.results}
        testId="results-list"
      >
        <ResultGrid ctx={ctx} bloc={bloc} />
      </PullRefreshList>
    </div>
  );
}

/**
 * A tap outside the panel lands on the barrier and closes it through the same toggle event as the
 * sort bar. Choosing another order closes it in the bloc, which also starts the refresh, so the
 * rows send a single event.
 */
function SortPanel({ ctx, bloc }: { ctx: ScreenContext; bloc: SearchBloc }) {
  return (
    <>
      <div
        className={styles.barrier}
        data-testid="sort-barrier"
        onClick={() => bloc.add(new SearchEventToggleFilter())}
      />
      <div
        className={styles.sortPanel}
        style={{ boxShadow: elevationShadow(8) }}
        data-testid="sort-panel"
      >
        {FILTER_PANEL_ORDER.map((f) => (
          <div
            key={f}
            className={styles.sortRow}
            data-testid="sort-option"
            onClick={() => bloc.add(new SearchEventSelectFilter(ctx, f))}
          >
            <span className={styles.radio} data-checked={f === bloc.filter} />
            {FilterTypeExtension.label(f)}
          </div>
        ))}
      </div>
    </>
  );
}

/** Search by a word: history and hot words, then the products found. */
export function SearchView() {
  const ctx = useScreenContext();
  const bloc = useBloc(SearchBloc);
  // The returned state is not used; the call is there for its subscription, which renders the page
  // again on a new state. Without it the changed bloc fields would not reach the screen.
  useBlocState(bloc);
  // The effect runs again if the context changes; the bloc's own started flag keeps the words from
  // loading twice.
  useEffect(() => bloc.start(ctx), [bloc, ctx]);
  // Only found switches the body, so the words stay on screen during a search and after a failed
  // one. The bloc must therefore fill its results before it sets this state visible with a
  // rebuild.
  const found = bloc.queryingState === QueryingState.found;
  return (
    <div className={styles.page} data-testid="search" data-state={bloc.queryingState}>
      <AppBar ctx={ctx} bloc={bloc} />
      {found ? <Results ctx={ctx} bloc={bloc} /> : <Words ctx={ctx} bloc={bloc} />}
      {found && bloc.filterOpen && <SortPanel ctx={ctx} bloc={bloc} />}
    </div>
  );
}

/** The page of the route "search". */
export function SearchPage() {
  // SearchView looks its bloc up with useBloc, so it has to be rendered inside this provider.
  return (
    <BlocProvider create={() => new SearchBloc()} type={SearchBloc}>
      <SearchView />
    </BlocProvider>
  );
}
