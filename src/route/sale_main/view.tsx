/*
 * Shows the page of one directly sold product: picture, remaining discount time, prices, detail
 * pictures, recommendations and the bars for service, collection, inventory and buying. The page's
 * bloc is built from the route argument, and the sections read it during render while taps return
 * as events. Pages that need fresh credentials are opened through two helpers that raise the cover
 * first. Each opened page then has to switch the cover off, as this one does when it mounts.
 * Favourite flags are written back to the bloc or the card, followed by a rebuild event that
 * redraws the page.
 */
import { useEffect, type ReactNode } from 'react';
import type { ScreenContext } from '../../shell/context';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { Currency, price, ProductTypeExtension } from '../../mics/constants';
import type { ProductListItemRecommend } from '../../model/local/product_list_item';
import { QuarrioWechat } from '../../utils/quarrio_wechat';
import { FavoriteWidget, ProductCodeWidget, TagWidget } from '../../widget/product_badges';
import { Section } from '../../widget/section';
import { StackChild, type DesignSize } from '../../widget/stack_child';
import { ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { SaleMainBloc, type SaleMainArgs } from './bloc';
import {
  SaleMainEventDirectLaunch,
  SaleMainEventExpandRecommend,
  SaleMainEventPrepare,
  SaleMainEventRebuild,
  SaleMainEventRefresh,
  SaleMainEventSetWish,
} from './event';
import styles from './view.module.css';
import { Tap } from './tap';
import { TitleBar, TitleBarIcon } from '../../widget/title_bar';

/**
 * Offsets inside the info block are given in these units, from a frame 360 wide.
 */
const INFO: DesignSize = { width: 360, height: 191 };
/**
 * Design box of a recommendation card. The square picture takes the upper 133 units, which leaves
 * 91 below it for code, names and price.
 */
const CARD: DesignSize = { width: 133, height: 224 };
const GREY = '#9E9E9E';

/** The fields of a recommendation card the page shows, as the launcher set them. */
/** Renews the credentials with the cover on, then opens the page (which switches it off). */
async function openPrepared(ctx: ScreenContext, name: string, arg?: unknown): Promise<void> {
  // The true asks for the cover to be raised during the renewal and left on after success, so that
  // it bridges the time until the next page shows. Whoever continues from here is responsible for
  // it.
  const supplies = await ctx.app.auth.prepare(ctx, true);
  // Nothing is opened when the credentials could not be renewed, and the cover is not touched here
  // in that case.
  if (!supplies.isSuccess) return;
  // The user may have left the page during the wait. Nothing will be pushed then, so no page would
  // switch the cover off, and it has to be done here.
  if (!ctx.mounted) {
    ctx.app.cover(false);
    return;
  }
  // The cover stays on at this point; the page being opened takes it down.
  await ctx.navigator.push(name, arg);
}

/**
 * Differs from openPrepared in that it needs the product id and refreshes this page behind the new
 * one, using the credentials it has just obtained.
 */
async function openCollection(ctx: ScreenContext, bloc: SaleMainBloc): Promise<void> {
  const supplies = await ctx.app.auth.prepare(ctx, true);
  if (!supplies.isSuccess) return;
  // Without a product id there is no collection to open, so this case ends like a page that has
  // been left: the cover goes off and nothing is pushed.
  if (!ctx.mounted || bloc.productId === undefined) {
    ctx.app.cover(false);
    return;
  }
  // The collection page switches the cover off when it has loaded.
  void ctx.navigator.push('collection', bloc.productId);
  // The push above is not awaited, so the refresh starts at once and does not wait for the
  // collection page to close. The supplies go along with the event, so the credentials just
  // renewed can serve this read too.
  bloc.add(new SaleMainEventRefresh(ctx, supplies));
}

/**
 * Draws an asset by giving it as the default picture with no url. The size is any CSS length,
 * which lets the label icon follow the font scale; a tint applies only when a colour is passed.
 */
function Icon({ path, color, size = '100%' }: { path: string; color?: string; size?: string }) {
  return (
    <ZofraImage
      url={undefined}
      defaultUrl={path}
      width={size}
      height={size}
      radius={0}
      color={color}
      useColor={color !== undefined}
    />
  );
}

/**
 * Search needs renewed credentials and goes through openPrepared, while home only unwinds the
 * stack until the route named main is on top and so raises no cover. The empty title leaves the
 * bar to its icons, and the search icon is inset by 61 so that it stands beside the home icon.
 */
function AppBar() {
  const ctx = useScreenContext();
  return (
    <TitleBar
      title={null}
      onBack={() => ctx.navigator.pop()}
      backTestId="sale-back"
      height={56}
      ripple
    >
      <TitleBarIcon
        icon="assets/icon/svg/icon_48_ena_search.svg"
        inset={61}
        color="#ffffff"
        testId="sale-search"
        ripple
        onTap={() => void openPrepared(ctx, 'search')}
      />
      <TitleBarIcon
        icon="assets/icon/svg/icon_48_ena_home.svg"
        color="#ffffff"
        testId="sale-home"
        ripple
        onTap={() => ctx.navigator.popUntil((r) => r.name === 'main')}
      />
    </TitleBar>
  );
}

/**
 * Places the product's texts and the heart in one fixed design box. The product data may still be
 * missing, so the reads are optional and the rows keep their places with empty content until it
 * arrives.
 */
function Info() {
  const ctx = useScreenContext();
  const bloc = useBloc(SaleMainBloc);
  const detail = bloc.product.data?.productDetail;
  const p = bloc.product.data?.price;
  // Undefined means that the flag has not been read yet, which is different from false, a product
  // not marked as a favourite. The key of the heart below depends on this difference.
  const wish = bloc.wishListYn;
  // Describes a row as data so that the list below can be mapped to positioned children in one
  // place. The end inset defaults to 21, the same as the start inset.
  const text = (key: string, top: number, height: number, child: ReactNode, end = 21) => ({
    key,
    top,
    height,
    end,
    child,
  });
  // The rows are positioned by hand and do not push each other down: the name, for instance, spans
  // 44 to 92 and the prices start at 102. The first row ends 60 from the edge instead of 21, to
  // leave room for the heart at its right. A taller row means moving the tops of those after it.
  const rows = [
    text('ip', 20, 22, <div className={styles.ipName}>{detail?.ipName}</div>, 60),
    text('name', 44, 48, <div className={styles.name}>{detail?.displayProductName}</div>),
    text(
      'prices',
      102,
      16,
      <div className={styles.priceLine}>
        <span className={styles.discount} data-testid="sale-discount">
          {p?.discountRate}
        </span>
        <span className={styles.normalPrice} data-testid="sale-normal-price">
          {price(p?.normalPrice)}
        </span>
      </div>,
    ),
    text(
      'sale',
      117,
      30,
      <div className={styles.salePrice} data-testid="sale-price">
        {price(p?.salePrice, { currency: Currency.china })}
      </div>,
    ),
    text(
      'recycle',
      148,
      18,
      <div className={styles.priceLine}>
        <span className={styles.recycle}>回收</span>
        <span className={styles.rate} data-testid="sale-withdraw">
          {detail?.withdrawRate}%
        </span>
      </div>,
    ),
  ];
  // The heart's key changes once the flag is known, so React drops the first widget and mounts a
  // new one that starts from the real value. With a constant key, a widget that had taken its
  // starting value before the read could go on showing it.
  return (
    <Section
      design={INFO}
      testId="sale-info"
      builder={(design, c) => [
        ...rows.map((r) => (
          <StackChild.relative
            key={r.key}
            constraints={c}
            design={design}
            start={21}
            end={r.end}
            top={r.top}
            height={r.height}
            builder={() => r.child}
          />
        )),
        // The heart comes back with the next read that carries the flag.
        <FavoriteWidget.relative
          key={wish === undefined ? 'no-heart' : 'heart'}
          client={bloc.client}
          constraints={c}
          context={ctx}
          design={design}
          top={10}
          end={21}
          wish={() => bloc.wishListYn}
          productId={bloc.productId ?? 0}
          onChanged={(flag) => {
            // The flag is stored first and the rebuild is asked for second, so that the redraw
            // finds the new value in the bloc.
            bloc.add(new SaleMainEventSetWish(flag));
            bloc.add(new SaleMainEventRebuild());
          }}
          offColor={GREY}
          testId="sale-favorite"
        />,
      ]}
    />
  );
}

/**
 * The whole card is one tap area that launches the product by its type and id. The picture and
 * text layers ignore the pointer so that taps on them reach the card, while the heart handles its
 * own.
 */
function Card({ item }: { item: ProductListItemRecommend }) {
  const ctx = useScreenContext();
  const bloc = useBloc(SaleMainBloc);
  const card = item;
  // Bundles the two values that the positioned children share, so that they are all scaled against
  // the card's box.
  const place = (c: { maxWidth: number; maxHeight: number }, design: DesignSize) => ({
    constraints: c,
    design,
  });
  // Some layers hang from the bottom edge: the shade, 35 high at bottom 91, covers 98 to 133 of
  // the 224 units, exactly the lower part of the 133 high picture. Later entries are drawn over
  // earlier ones, which keeps the code badge and the heart above picture and shade.
  return (
    <div className={styles.card} data-testid="sale-recommend" data-product={card.productId}>
      <Section
        design={CARD}
        color="#fff"
        onTap={() => bloc.add(new SaleMainEventDirectLaunch(ctx, card.productType, card.productId))}
        builder={(design, c) => [
          <StackChild.relative
            key="picture"
            {...place(c, design)}
            start={0}
            end={0}
            top={0}
            height={133}
            ignorePointer
            builder={(b) => (
              <ZofraImage.constraints constraints={b} url={card.productImageName} radius={8} />
            )}
          />,
          <StackChild.relative
            key="shade"
            {...place(c, design)}
            start={0}
            end={0}
            bottom={91}
            height={35}
            ignorePointer
            builder={() => <div className={styles.shade} />}
          />,
          <TagWidget.relative key="tags" {...place(c, design)} tags={card.tags} />,
          <ProductCodeWidget.relative
            key="code"
            {...place(c, design)}
            letter={ProductTypeExtension.letter(card.productType)}
            start={0}
            top={123}
          />,
          <StackChild.relative
            key="ip"
            {...place(c, design)}
            start={0}
            end={0}
            top={148}
            height={16}
            ignorePointer
            builder={() => <div className={styles.cardIp}>{card.ipName}</div>}
          />,
          <StackChild.relative
            key="name"
            {...place(c, design)}
            start={0}
            end={0}
            top={165}
            height={32}
            ignorePointer
            builder={() => <div className={styles.cardName}>{card.displayProductName}</div>}
          />,
          <StackChild.relative
            key="price"
            {...place(c, design)}
            start={0}
            end={0}
            bottom={0}
            height={20}
            ignorePointer
            builder={() => (
              <div className={styles.cardPrice}>
                {price(card.salePrice, { currency: Currency.china })}
              </div>
            )}
          />,
          <FavoriteWidget.relative
            key="wish"
            client={bloc.client}
            constraints={c}
            context={ctx}
            design={design}
            top={105}
            end={4}
            wish={() => card.wishYn}
            productId={card.productId}
            onChanged={(flag) => {
              // Changes the item inside the bloc's list in place, so the heart keeps its state
              // when the card is drawn again.
              card.wishYn = flag;
              // React does not notice a changed field on the same object; this event makes the
              // bloc cause the redraw.
              bloc.add(new SaleMainEventRebuild());
            }}
          />,
        ]}
      />
    </div>
  );
}

/**
 * Leaves out the whole section, with its band, title and more button, when there is nothing to
 * recommend. The index is part of the card key, so a product that is listed twice still gets two
 * distinct keys.
 */
function Recommendations() {
  const ctx = useScreenContext();
  const bloc = useBloc(SaleMainBloc);
  if (bloc.recommands.length === 0) return null;
  return (
    <>
      <div className={styles.band} />
      <div className={styles.recommendTitle}>猜你喜欢</div>
      <div className={styles.cards}>
        {bloc.recommands.map((item, i) => (
          <Card key={`${item.productId}-${i}`} item={item} />
        ))}
      </div>
      <div style={{ height: 'calc(5 * var(--rh))' }} />
      <div className={styles.moreFrame}>
        <Tap
          className={styles.more}
          testId="sale-more"
          onTap={() => bloc.add(new SaleMainEventExpandRecommend(ctx))}
        >
          <span className={styles.moreLabel}>
            更多商品推荐
            <Icon path="assets/icon/svg/icon_36_ena_go.svg" size="calc(18 * var(--rf))" />
          </span>
        </Tap>
      </div>
    </>
  );
}

export function SaleMainView() {
  const ctx = useScreenContext();
  const bloc = useBloc(SaleMainBloc);
  // Makes this view render again with new bloc states; the sections below read the bloc's fields
  // directly.
  useBlocState(bloc);

  // Runs once the page has mounted, not during render, so the cover goes only when there is
  // something beneath it. Without this call a page opened through the launcher would stay hidden
  // under the cover.
  useEffect(() => {
    // The launcher leaves the cover on for this page after renewing the credentials.
    ctx.app.cover(false);
    // Requests the pages reachable from here ahead of a tap. As the effect depends on the context
    // only, state changes in the bloc do not repeat it.
    ctx.navigator.prefetch(['sale_main_buy', 'collection', 'product_list']);
  }, [ctx]);

  // Takes just the first picture of this group. When there is none, its frame is left out as well,
  // so no empty box stands above the remaining time.
  const main = bloc.bucket.first('10');
  // The whole group is shown, one picture below the other in the given order; an empty group
  // leaves only the section title.
  const details = bloc.bucket.getAllUrls('30');
  return (
    <div className={styles.page} data-testid="sale-main">
      <AppBar />
      <div className={styles.scroll} data-testid="sale-scroll">
        {main !== undefined && (
          <div className={styles.mainPicture}>
            <ZofraImage url={main} width="100%" height="100%" radius={0} testId="sale-picture" />
          </div>
        )}
        <div className={styles.remainder} data-testid="sale-remainder">
          {`剩余折扣时间 : ${bloc.remainderDateTime}`}
        </div>
        <Info />
        <div className={styles.band} />
        <div className={styles.titleBar}>商品详情</div>
        <div className={styles.details}>
          {details.map((url, i) => (
            <ZofraImage key={i} url={url} width="100%" radius={0} testId="sale-detail" />
          ))}
        </div>
        <Recommendations />
        <div className={styles.band} />
        <div style={{ height: 'calc(82.5 * var(--rh))' }} />
      </div>
      <div className={styles.floating}>
        <Tap
          className={styles.round}
          testId="sale-service"
          onTap={() => void QuarrioWechat.instance.quarrioCSWithWechat()}
        >
          <Icon path="assets/icon/svg/icon_48_ena_service.svg" size="60%" />
        </Tap>
        <Tap
          className={styles.round}
          testId="sale-collection"
          onTap={() => void openCollection(ctx, bloc)}
        >
          <Icon path="assets/icon/png/icon_56_blind_collect.png" size="60%" />
        </Tap>
      </div>
      <div className={styles.bottom}>
        <Tap
          className={styles.inventory}
          testId="sale-inventory"
          onTap={() => void openPrepared(ctx, 'inventory')}
        >
          <Icon path="assets/icon/svg/icon_48_ena_inven.svg" color="#000000" />
        </Tap>
        <Tap
          className={styles.buy}
          testId="sale-buy"
          onTap={() => bloc.add(new SaleMainEventPrepare(ctx))}
        >
          立即购买
        </Tap>
      </div>
    </div>
  );
}

/** The page of the route "sale_main". */
export function SaleMainPage({ arg }: PageProps<SaleMainArgs>) {
  // The view and its sections look up the bloc through this provider, so they cannot be rendered
  // outside it.
  return (
    <BlocProvider create={() => new SaleMainBloc(arg)} type={SaleMainBloc}>
      <SaleMainView />
    </BlocProvider>
  );
}
