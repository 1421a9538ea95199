// A page of the stand-in build only: the shared list, badges, bar, slider and browser inside the
// app shell, for the browser tests. Query: count (cards in all), page (cards per load), lazy=0.
import { memo, StrictMode, useCallback, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-sc/400.css';
import '../index.css';
import { useScreenContext } from '../shell/page';
import { ZofraBrowserInput } from '../model/local/zofra_browser_input';
import { AppBloc } from '../shell/app_bloc';
import { AppView } from '../route/app/app_view';
import { StackNavigator } from '../route/app/navigator';
import { none } from '../shell/route_args';
import { bar, slide, type AnyRouteDef } from '../shell/route_def';
import { lookupRoute, routeClassesLoaded } from '../route/app/routes';
import { exposeTestHook } from '../route/app/test_hook';
import { openAppBoxes } from '../utils/app_boxes';
import { AutoText } from '../widget/auto_text';
import type { Constraints } from '../widget/box_size';
import { CardGrid } from '../widget/card_grid';
import { FavoriteWidget, ProductCodeWidget, TagWidget } from '../widget/product_badges';
import { PullRefreshList } from '../widget/pull_refresh_list';
import { RefreshController } from '../widget/refresh_controller';
import { Section } from '../widget/section';
import { StackChild } from '../widget/stack_child';
import { PhoneFrame } from '../widget/phone_frame';
import { ZofraImage } from '../widget/zofra_image';

declare global {
  interface Window {
    __components?: {
      ZofraBrowserInput: typeof ZofraBrowserInput;
      refreshes: number;
      loads: number;
      clicks: number;
    };
  }
}

/**
 * A parameter that is absent takes its default through `??`. One that is present goes through
 * Number, so text that is not a number becomes NaN and does not fall back.
 */
const query = new URLSearchParams(location.search);
const TOTAL = Number(query.get('count') ?? 1000);
const PAGE = Number(query.get('page') ?? 20);
/**
 * Just the exact value 0 turns this off; `lazy=false` leaves it on. Off, every card is rendered in
 * a plain two-column grid, with no size passed to it, instead of through CardGrid.
 */
const LAZY = query.get('lazy') !== '0';
/**
 * A refresh waits for the whole delay and a load for a third of it: 300 and 100 ms by default.
 */
const DELAY_MS = Number(query.get('delay') ?? 300);

/**
 * The counters are changed in place and the window holds this same object, so tests read current
 * numbers; a change redraws nothing.
 */
const stats = { ZofraBrowserInput, refreshes: 0, loads: 0, clicks: 0 };
window.__components = stats;

interface Item {
  id: number;
  name: string;
  tags: string;
  letter: string;
  wish?: string;
  price: string;
}

/**
 * Picked by id % 5, so id 1 gets 'NEW' and id 5 wraps round to 'hot, new'. The mix of case and of
 * one or two tags is there for TagWidget to deal with.
 */
const TAGS = ['hot, new', 'NEW', '', 'HOT', 'SALE'];
const LETTERS = ['B', 'T', 'S'];

/**
 * `from` is the number of items before this batch, and ids start one above it: from 20 with a
 * count of 20 gives ids 21 to 40. The same id gives the same data in every generation except for
 * the name, which shows the refresh it came from. Prices run from ¥9.90 (id 97) to ¥105.90 (id
 * 96).
 */
function makeItems(from: number, count: number, generation: number): Item[] {
  return Array.from({ length: count }, (_, k) => {
    const id = from + k + 1;
    return {
      id,
      name: `第${generation}次 商品 ${id}`,
      tags: TAGS[id % TAGS.length],
      letter: LETTERS[id % LETTERS.length],
      // Every fifth record lacks the flag: its card has no heart.
      wish: id % 5 === 0 ? undefined : 'N',
      price: `¥${(id % 97) + 9}.90`,
    };
  });
}

/**
 * Used both as the design size inside a card and as the grid's cell, so the positions below are
 * measured in the same 133 by 224 space: the price, at 190 with a height of 20, ends at 210.
 */
const CARD = { width: 133, height: 224 };

// Cards already shown do not render again when a page is added.
const Card = memo(function Card({ item, size }: { item: Item; size?: Constraints }) {
  const ctx = useScreenContext();
  // The item gives just the starting value; after that `onChanged` updates it here, and the item
  // itself stays as it was. A refresh gives the card a new key, so it mounts again and starts from
  // the new item.
  const [wish, setWish] = useState(item.wish);
  return (
    <div data-testid={`card-${item.id}`} style={size ? { height: '100%' } : undefined}>
      <Section
        design={CARD}
        size={size}
        color="#fff"
        onTap={() => stats.clicks++}
        builder={(design, c) => [
          <StackChild.relative
            key="pic"
            constraints={c}
            design={design}
            width={133}
            height={133}
            builder={(b) => (
              <ZofraImage.constraints constraints={b} url={`/product/${item.id % 12}.png`} />
            )}
          />,
          <StackChild.relative
            key="name"
            constraints={c}
            design={design}
            start={6}
            end={6}
            top={140}
            height={36}
            builder={() => <AutoText size={12} text={item.name} maxLine={2} />}
          />,
          <StackChild.relative
            key="price"
            constraints={c}
            design={design}
            start={6}
            top={190}
            height={20}
            width={80}
            builder={() => <span style={{ color: '#f44', fontSize: 13 }}>{item.price}</span>}
          />,
          <TagWidget.relative key="tags" constraints={c} design={design} tags={item.tags} />,
          <FavoriteWidget.relative
            key="heart"
            testId={`heart-${item.id}`}
            client={ctx.app.client}
            constraints={c}
            context={ctx}
            design={design}
            end={6}
            top={6}
            wish={() => wish}
            productId={item.id}
            onChanged={setWish}
          />,
          <ProductCodeWidget.relative
            key="code"
            letter={item.letter}
            constraints={c}
            design={design}
            start={6}
            top={110}
          />,
        ]}
      />
    </div>
  );
});

/**
 * Defined outside DemoPage so that CardGrid gets the same function on every render, as it does
 * with the memoised `cardKey`.
 */
const renderCard = (item: Item, size: Constraints) => <Card item={item} size={size} />;

function DemoPage() {
  const ctx = useScreenContext();
  const controller = useMemo(() => new RefreshController(), []);
  const [items, setItems] = useState(() => makeItems(0, PAGE, 1));
  // Kept in refs, like the count below, because the timers must see the values as they are when
  // they fire, not those of the render that started them.
  const generation = useRef(1);
  const shown = useRef(items.length);
  const cardKey = useCallback((item: Item) => `${generation.current}-${item.id}`, []);

  const onRefresh = () => {
    stats.refreshes++;
    const g = ++generation.current;
    setTimeout(() => {
      // A newer refresh has begun since, and its own timer will fill the list, so this one stops.
      // Of several quick refreshes, just the last finishes.
      if (g !== generation.current) return;
      shown.current = PAGE;
      setItems(makeItems(0, PAGE, g));
      // The list is back at its first page, so a 'noMore' from an earlier load no longer holds and
      // has to be cleared for loading to go on.
      controller.resetFooter();
      controller.finishRefresh();
    }, DELAY_MS);
  };
  const onLoad = () => {
    stats.loads++;
    // A load remembers the generation without raising it. If a refresh starts before the timer
    // fires, the page is dropped, as it would otherwise be appended to a list it does not belong
    // to.
    const g = generation.current;
    setTimeout(() => {
      if (g !== generation.current) return;
      const from = shown.current;
      // Cuts the last page to what is left: with count=50 and page=20, the load from 40 adds
      // min(20, 10) = 10 cards, the count reaches 50 and the footer gets 'noMore'.
      const count = Math.min(PAGE, TOTAL - from);
      shown.current = from + count;
      // Appends to the latest list through the updater; the `items` of the render that started the
      // timer may be out of date by now.
      setItems((old) => [...old, ...makeItems(from, count, g)]);
      controller.finishLoad(shown.current >= TOTAL ? 'noMore' : 'success');
    }, DELAY_MS / 3);
  };

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f4f5f9' }}
    >
      <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center', flex: 'none' }}>
        <ZofraImage
          testId="gallery"
          url="/product/c.png"
          width={56}
          height={56}
          onTap={{
            context: ctx,
            urls: ['/product/c.png', '/product/d.png', '/product/a.png', '/product/b.png'],
          }}
        />
        <span data-testid="generation" style={{ fontSize: 12 }}>
          第{generation.current}次 · {items.length}件
        </span>
      </div>
      <PullRefreshList
        testId="list"
        controller={controller}
        onRefresh={onRefresh}
        onLoad={onLoad}
        style={{ flex: 1, minHeight: 0 }}
      >
        {LAZY ? (
          <CardGrid
            items={items}
            itemKey={cardKey}
            renderCard={renderCard}
            cell={CARD}
            columnGap={10}
            rowGap={10}
            paddingInline="10px"
            paddingTop="10px"
            paddingBottom="10px"
          />
        ) : (
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              gap: 10,
              padding: 10,
            }}
          >
            {items.map((item) => (
              <Card key={`${generation.current}-${item.id}`} item={item} />
            ))}
          </div>
        )}
      </PullRefreshList>
    </div>
  );
}

const demo: AnyRouteDef = slide(DemoPage, none, bar.main);

async function start() {
  // The route table checks page arguments against classes that load on their own.
  await Promise.all([openAppBoxes(), routeClassesLoaded()]);
  const app = new AppBloc();
  // Answers for the demo page alone and leaves other names to the app's route table, so that
  // screens opened from a card can be found.
  const navigator = new StackNavigator(app, (name) =>
    name === 'components' ? demo : lookupRoute(name),
  );
  void navigator.start('components');
  const shell = { app, navigator };
  exposeTestHook(shell);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <PhoneFrame>
        <AppView shell={shell} />
      </PhoneFrame>
    </StrictMode>,
  );
}

void start();
