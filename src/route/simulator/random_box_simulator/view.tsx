/*
 * Shows the practice shelf: the product's name and pictures, its recycling rate, and a grid with
 * one closed box per usable prize. RorodaVudSimulatorPage creates the bloc from the route's
 * argument, and the view reads the product, prizes and pictures from it. The view's effect starts
 * the bloc's layout poll, which watches the two elements tied to bodyKey and gridKey and then
 * switches the cover off. A tap on a box goes to the bloc as an event, while back, rules and chat
 * are handled here through the navigator and openChat.
 */
import { useEffect, useState } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { settings } from '../../../mics/settings';
import { AutoText } from '../../../widget/auto_text';
import {
  CHAT_FAILED,
  ShelfAppBar,
  ShelfGrid,
  shelfRulesPage,
} from '../../../widget/box_shelf_parts';
import { Carousel } from '../../../widget/carousel';
import { CarouselController } from '../../../widget/carousel_controller';
import { InkWell } from '../../../widget/ink_well';
import { SELECT_BOX_BACKGROUND } from '../../../widget/select_box_parts';
import { ZofraImage, ZofraImagePrefix } from '../../../widget/zofra_image';
import { QuarrioWechat } from '../../../utils/quarrio_wechat';
import type { PageProps } from '../../../shell/route_def';
import {
  BOX_FACE,
  CAROUSEL_PICTURE,
  RorodaVudSimulatorBloc,
  type RorodaVudSimulatorArgs,
} from './bloc';
import { RorodaVudSimulatorEventBuySingle } from './event';
import styles from './view.module.css';

/** A length of the 280 x 537 frame as a share of it. */
const x = (n: number) => `${(n / 280) * 100}%`;
/**
 * The same for heights, so positions follow the frame at any size: y(97) is 97 / 537, about
 * 18.06%. The shelf, from 146 down to 90 above the bottom, gets 301 of the 537 units.
 */
const y = (n: number) => `${(n / 537) * 100}%`;

/** The customer-service chat; a toast when it does not open. */
async function openChat(ctx: ScreenContext): Promise<void> {
  // A rejected call is turned into false, so the caller may drop the promise without an unhandled
  // rejection. Anything other than true then counts as not opened.
  const opened = await QuarrioWechat.instance.quarrioCSWithWechat().catch(() => false);
  if (opened !== true) ctx.app.showSnackBar(CHAT_FAILED, ctx);
}

function PictureStrip({ bloc }: { bloc: RorodaVudSimulatorBloc }) {
  const ctx = useScreenContext();
  // Created in the state initialiser so that one controller lasts for the life of the strip;
  // building it in the body would give the carousel a new one on every render.
  const [controller] = useState(() => new CarouselController());
  // The whole list also goes to the enlarged view together with the tapped index, so page numbers
  // here and there must refer to the same order.
  const urls = bloc.imageBucket.getAllUrls(CAROUSEL_PICTURE);
  return (
    <div className={styles.strip} style={{ top: y(39), height: y(97) }}>
      <Carousel
        controller={controller}
        count={urls.length}
        loop={urls.length >= 1}
        testId="practice-strip"
        pageTestId="practice-strip-page"
        className={styles.stripPages}
        renderPage={(i) => (
          <InkWell className={styles.stripPage} onTap={() => void ZofraImage.expand(ctx, urls, i)}>
            <div className={styles.stripPicture}>
              <ZofraImage url={urls[i]} width="100%" height="100%" radius={0} />
            </div>
          </InkWell>
        )}
      />
    </div>
  );
}

function RorodaVudSimulatorView() {
  const ctx = useScreenContext();
  const bloc = useBloc(RorodaVudSimulatorBloc);
  useBlocState(bloc);
  // Refs are attached before effects run, so the poll can find both elements. Running the effect
  // again is harmless for the poll, since boot returns when an interval is already stored. The
  // choice page is prefetched because it is where a tap on a box leads.
  useEffect(() => {
    bloc.boot(ctx);
    ctx.navigator.prefetch(['random_select_box_simulator']);
  }, [bloc, ctx]);

  // A partial reply may lack data or the detail, so each read below goes through optional access
  // and the title and name can be undefined.
  const detail = bloc.product.data?.productDatail;
  // Only a missing rate hides the badge; a rate of 0 still shows "0%". Fractions are cut, not
  // rounded, so 30.9 reads "30%".
  const rate = detail?.withdrawRate;
  return (
    <div className={styles.page} data-testid="practice-shelf-page">
      <ShelfAppBar
        title={detail?.ip?.ipName}
        onBack={() => ctx.navigator.close(ctx)}
        onRules={() => void ctx.navigator.push('zofra_browser', shelfRulesPage())}
        onService={() => void openChat(ctx)}
        testId="practice-shelf"
        removeHtml
      />
      <div ref={bloc.bodyKey.ref} className={styles.body}>
        <div className={styles.background}>
          <ZofraImage
            url={settings.pictureServer + SELECT_BOX_BACKGROUND}
            prefix={ZofraImagePrefix.hour}
            width="100%"
            height="100%"
            radius={0}
          />
        </div>
        <div className={styles.area}>
          <div className={styles.frame} data-testid="practice-frame">
            <div className={styles.name} style={{ height: y(38) }} data-testid="practice-name">
              <AutoText
                size={14}
                text={detail?.displayProductName}
                maxLine={2}
                removeHtml
                align="topStart"
              />
            </div>
            <PictureStrip bloc={bloc} />
            {rate !== undefined && (
              <div
                className={styles.recycle}
                style={{ top: y(28), width: x(61), height: y(22) }}
                data-testid="practice-recycle"
              >
                <span className={styles.recycleLabel}>回收</span>
                <span className={styles.recycleRate}>{`${Math.trunc(rate)}%`}</span>
              </div>
            )}
            <div className={styles.shelf} style={{ top: y(146), bottom: y(90) }}>
              <ShelfGrid
                count={bloc.prizes.length}
                face={bloc.imageBucket.first(BOX_FACE)}
                gridRef={bloc.gridKey.ref}
                testId="practice-shelf"
                onTap={() => bloc.add(new RorodaVudSimulatorEventBuySingle(ctx))}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The page of the route "random_box_simulator". */
export function RorodaVudSimulatorPage({ arg }: PageProps<RorodaVudSimulatorArgs>) {
  // The bloc takes its argument when it is created and keeps it in readonly fields, so the shelf
  // shows the product it was opened with.
  return (
    <BlocProvider create={() => new RorodaVudSimulatorBloc(arg)} type={RorodaVudSimulatorBloc}>
      <RorodaVudSimulatorView />
    </BlocProvider>
  );
}
