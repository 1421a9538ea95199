import Autoplay from 'embla-carousel-autoplay';
import { useMemo, useState } from 'react';
import type { ScreenContext } from '../../shell/context';
import { parseStrictInt } from '../../model/record/strict_int';
import { ZofraBrowserInput } from '../../model/local/zofra_browser_input';
import type { DisplayMain_MainBanner } from '../../model/random_box/display_main_models';
import type { Constraints } from '../../widget/box_size';
import { Carousel, type CarouselPlugin } from '../../widget/carousel';
import { CarouselController } from '../../widget/carousel_controller';
import { InkWell } from '../../widget/ink_well';
import { Section } from '../../widget/section';
import { StackChild, type DesignSize } from '../../widget/stack_child';
import { ZofraImage } from '../../widget/zofra_image';
import type { MainBloc } from './bloc';
import { MainEventDirectLaunch, MainEventOpenNotification, MainEventSearch } from './event';
import styles from './view.module.css';

export const AD_TITLE = '광고';
/** A move starts every 4 s, counted from the start of the one before. */
export const BANNER_DELAY_MS = 4000;
/**
 * The engine's duration unit is not time: with this value a move across the card comes within
 * a pixel of its place after about 3 s, on a fast-out, slow-in course.
 */
export const BANNER_DURATION = 70;

/** Names of the picture buttons over the banners, for a reader of the screen. */
const SEARCH_LABEL = '搜索';
const NOTICES_LABEL = '消息通知';

const CARD: DesignSize = { width: 360, height: 220 };
const STRIP: DesignSize = { width: 360, height: 50 };

/** What a tap on a banner does; absent when the banner does not react to taps. */
export type BannerTap =
  { kind: 'web'; url: string } | { kind: 'product'; letter: 'B' | 'T' | 'S'; productId: number };

const isWebAddress = (link: string) => {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * A banner's link: a web page ("Y", http or https only) or a product named by its kind letter,
 * "@" and its id in digits. Any other link leaves the banner untappable.
 */
export function bannerTap(banner: DisplayMain_MainBanner): BannerTap | undefined {
  if (banner.linkMethodType === undefined) return undefined;
  const link = banner.bannerLinkUrl?.trim();
  const web = banner.webviewLinkYn?.trim();
  if (!link || web === undefined) return undefined;
  if (web === 'Y') return isWebAddress(link) ? { kind: 'web', url: link } : undefined;
  if (web !== 'N') return undefined;
  const letter = link[0];
  if (link[1] !== '@' || (letter !== 'B' && letter !== 'T' && letter !== 'S')) return undefined;
  const productId = parseStrictInt(link.slice(2));
  return productId === undefined ? undefined : { kind: 'product', letter, productId };
}

/** The banners shown: those with a picture, in the reply's order. */
export function shownBanners(bloc: MainBloc): DisplayMain_MainBanner[] {
  return (bloc.arguments?.data?.mainBanner ?? []).filter((b) => b.bannerImagePath !== undefined);
}

function follow(tap: BannerTap, ctx: ScreenContext, bloc: MainBloc): void {
  if (tap.kind === 'web') {
    // Not awaited: the browser's return starts no refresh.
    void ctx.navigator.push('zofra_browser', new ZofraBrowserInput(tap.url, AD_TITLE));
    return;
  }
  bloc.add(new MainEventDirectLaunch(ctx, tap.letter, tap.productId));
}

/** A banner's name for a reader of the screen: its picture's name without the file type. */
export function bannerName(banner: DisplayMain_MainBanner): string {
  const name = banner.bannerImageName?.trim().replace(/\.[a-z0-9]+$/i, '');
  return name ? name : AD_NAME;
}
const AD_NAME = '广告';

function BannerPicture({
  banner,
  first,
  ctx,
  bloc,
}: {
  banner: DisplayMain_MainBanner;
  /** The one shown first: the screen is judged by it, so it is fetched before the rest. */
  first: boolean;
  ctx: ScreenContext;
  bloc: MainBloc;
}) {
  const tap = bannerTap(banner);
  const name = bannerName(banner);
  const picture = (
    <ZofraImage
      url={banner.bannerImagePath}
      width="100%"
      height="100%"
      radius={0}
      alt={tap ? undefined : name}
      fetchPriority={first ? 'high' : undefined}
    />
  );
  if (!tap)
    return (
      <div className={styles.fill} data-testid="banner" data-tappable={false}>
        {picture}
      </div>
    );
  return (
    <InkWell
      testId="banner"
      className={styles.fill}
      ripple={false}
      label={name}
      onTap={() => follow(tap, ctx, bloc)}
    >
      <div className={styles.fill} data-tappable>
        {picture}
      </div>
    </InkWell>
  );
}

function Banners({
  banners,
  ctx,
  bloc,
}: {
  banners: DisplayMain_MainBanner[];
  ctx: ScreenContext;
  bloc: MainBloc;
}) {
  const [controller] = useState(() => new CarouselController());
  const moving = banners.length > 1;
  // A finger resting on the card pauses the moves; they go on when it lifts.
  const plugins = useMemo<CarouselPlugin[]>(
    () => (moving ? [Autoplay({ delay: BANNER_DELAY_MS, stopOnInteraction: false })] : []),
    [moving],
  );
  return (
    <Carousel
      controller={controller}
      count={banners.length}
      loop={moving}
      swipe={moving}
      duration={BANNER_DURATION}
      plugins={plugins}
      testId="banner-carousel"
      pageTestId="banner-slide"
      renderPage={(i) => (
        <BannerPicture banner={banners[i]} first={i === 0} ctx={ctx} bloc={bloc} />
      )}
    />
  );
}

function Strip({ size, ctx, bloc }: { size: Constraints; ctx: ScreenContext; bloc: MainBloc }) {
  const unread = (bloc.arguments?.data?.messageNum ?? 0) >= 1;
  const at = { constraints: size, design: STRIP };
  return (
    <>
      <StackChild.relative
        {...at}
        top={10}
        bottom={10}
        start={24}
        end={51}
        color="rgba(0, 0, 0, 0.25)"
        shape={{ radius: 12 }}
        testId="main-search"
        label={SEARCH_LABEL}
        onTap={() => bloc.add(new MainEventSearch(ctx))}
      />
      <StackChild.relative
        {...at}
        top={17}
        start={36}
        width={18}
        height={18}
        widthUsingHeight
        ignorePointer
        builder={() => (
          <ZofraImage
            url={undefined}
            defaultUrl="assets/icon/svg/icon_48_ena_search.svg"
            width="100%"
            height="100%"
            color="#ffffff"
          />
        )}
      />
      <StackChild.relative
        {...at}
        top={12.5}
        end={20}
        width={25}
        height={25}
        widthUsingHeight
        endUsingHeight
        testId="main-bell"
        label={NOTICES_LABEL}
        onTap={() => bloc.add(new MainEventOpenNotification(ctx))}
        builder={() => (
          <ZofraImage
            url={undefined}
            defaultUrl="assets/icon/svg/icon_48_ena_2_notice.svg"
            width="100%"
            height="100%"
            color="#ffffff"
          />
        )}
      />
      <StackChild.relative
        {...at}
        top={17}
        end={20}
        width={12}
        height={12}
        widthUsingHeight
        endUsingHeight
        visible={unread}
        ignorePointer
        testId="main-dot"
        builder={() => <div className={styles.dot}>N</div>}
      />
    </>
  );
}

/** The banner card with the search field and the bell over it; absent without a picture. */
export function MainBannerCard({ ctx, bloc }: { ctx: ScreenContext; bloc: MainBloc }) {
  const banners = shownBanners(bloc);
  if (banners.length === 0) return null;
  return (
    <Section
      design={CARD}
      testId="banner-card"
      fullWidth
      builder={(design, size) => [
        <div key="banners" className={styles.layer}>
          <Banners banners={banners} ctx={ctx} bloc={bloc} />
        </div>,
        <StackChild.relative
          key="strip"
          constraints={size}
          design={design}
          start={0}
          end={0}
          top={0}
          height={50}
          color="rgba(255, 255, 255, 0.5)"
          testId="banner-strip"
          builder={(strip) => <Strip size={strip} ctx={ctx} bloc={bloc} />}
        />,
      ]}
    />
  );
}
