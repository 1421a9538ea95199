/*
 * Draws the ticket board in pages, with a strip of the purchase's prizes below it. The view boots
 * the bloc, subscribes to it and reads what it shows from it, while tears, the auto button and
 * page changes go back as events. While the bloc is animating, a layer over the board plays the
 * tear gif with the controller handed over at boot. The child components read the bloc without
 * subscribing, so they depend on the view rendering again.
 */
import { useEffect, useState, type PointerEvent } from 'react';
import { useScreenContext, useWillPop } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { settings } from '../../mics/settings';
import type { OpenPrize } from '../../model/local/open_input';
import { AutoText } from '../../widget/auto_text';
import { PageView } from '../../widget/carousel';
import { GifController } from '../../widget/gif_controller';
import { GifPlayer } from '../../widget/gif_player';
import { Progress } from '../../widget/progress';
import { ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { OpenIchibanBloc, TICKETS_PER_PAGE, type TicketBoardInput } from './bloc';
import { OpenIchibanEventAuto, OpenIchibanEventOpen, OpenIchibanEventPageChanged } from './event';
import { TicketState, type Ticket } from './state';
import styles from './view.module.css';

export const TEAR_GIF = 'assets/gifs/Comp_1_4.gif';
/**
 * Appended to settings.pictureServer where it is used, as is HIDDEN_PRIZE_PICTURE; TEAR_GIF goes
 * to the player unchanged.
 */
export const STANDBY_PICTURE = '/ichiban/open_standby.png';
export const HIDDEN_PRIZE_PICTURE = '/ichiban/open_list.png';
/** A touch on a tab tears it only this far (CSS pixels) below the tab's top, or farther. */
export const TEAR_MIN_OFFSET = 15;

export const OpenIchibanLabels = {
  counter: '抽奖次数:',
  auto: '随机',
  drawn: '已出奖',
  hidden: '???',
  recycled: '회수',
} as const;

/** "A赏"; the name when there is no code, and the literal "prizeCode" when neither is there. */
export const stripCaption = (prize: OpenPrize) =>
  `${prize.prizeCode ?? prize.prizeName ?? 'prizeCode'}赏`;

function Star() {
  return (
    <svg className={styles.star} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
        fill="#ffd400"
      />
    </svg>
  );
}

/**
 * The index counts across the whole board, not within the page, because the open event identifies
 * the ticket by that number alone.
 */
function TicketCell({ ticket, index }: { ticket: Ticket; index: number }) {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenIchibanBloc);
  // Bound to pointer down, so a tear starts when the touch lands and does not wait for a release.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Torn and drawn tickets ignore touches; without this check they would send the open event
    // again.
    if (ticket.state !== TicketState.sail) return;
    const top = e.currentTarget.getBoundingClientRect().top;
    // Both values are viewport coordinates, so scrolling does not disturb the difference. The
    // limit itself does not tear: with the tab's top at 200, a touch at 215 is ignored and one at
    // 216 goes through.
    if (e.clientY - top <= TEAR_MIN_OFFSET) return;
    bloc.add(new OpenIchibanEventOpen(ctx, index));
  };
  return (
    <div className={styles.ticket} data-testid="ticket" data-state={ticket.state}>
      <div className={styles.band}>
        <span className={styles.pillDark} />
        <span className={styles.pillGrey} />
      </div>
      <div className={styles.tab} data-testid="ticket-tab" onPointerDown={onPointerDown}>
        <div className={styles.tabTop} />
        {ticket.state === TicketState.sail && (
          <div className={`${styles.tabFoot} ${styles.unsold}`}>
            <Star />
          </div>
        )}
        {ticket.state === TicketState.sailed && (
          <div className={`${styles.tabFoot} ${styles.drawn}`}>{OpenIchibanLabels.drawn}</div>
        )}
        {ticket.state === TicketState.open && (
          <div className={styles.standby} data-testid="ticket-standby">
            <ZofraImage
              url={settings.pictureServer + STANDBY_PICTURE}
              width="100%"
              height="100%"
              fit="contain"
              radius={0}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function TicketPage({ page }: { page: number }) {
  const bloc = useBloc(OpenIchibanBloc);
  // Turns a place on the page into a place on the board: the cell with j = 3 on page 1 gets
  // TICKETS_PER_PAGE + 3. This needs ticketsOf to return the page's tickets in board order.
  return (
    <div className={styles.ticketGrid} data-testid="ticket-page">
      {bloc.ticketsOf(page).map((t, j) => (
        <TicketCell key={j} ticket={t} index={page * TICKETS_PER_PAGE + j} />
      ))}
    </div>
  );
}

function StripCard({ prize, index }: { prize: OpenPrize; index: number }) {
  const bloc = useBloc(OpenIchibanBloc);
  // Prizes are uncovered from the left, by count and not by a flag of their own: with openedCount
  // at 2, cards 0 and 1 show picture and caption while card 2 onwards stay hidden. withdrawnList
  // is read by the same position, so both must follow the order of input.prizes.
  const shown = index < bloc.openedCount;
  return (
    <div className={styles.stripCard} data-testid="strip-card">
      <div className={styles.stripPicture}>
        <ZofraImage
          url={shown ? prize.imagePath : settings.pictureServer + HIDDEN_PRIZE_PICTURE}
          width="100%"
          height="100%"
          radius={0}
        />
      </div>
      <div className={styles.caption} data-testid="strip-caption">
        {shown ? stripCaption(prize) : OpenIchibanLabels.hidden}
      </div>
      {bloc.withdrawnList[index] && (
        <div className={styles.recycled} data-testid="strip-recycled">
          {OpenIchibanLabels.recycled}
        </div>
      )}
    </div>
  );
}

/** The tear animation over the board; it takes every touch while it is up. */
function TearLayer() {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenIchibanBloc);
  // Local to one showing of the layer. The view mounts the layer only while the bloc is animating,
  // so each new showing starts with the spinner until the gif reports that it has loaded.
  const [loaded, setLoaded] = useState(false);
  const gif = bloc.animate;
  return (
    <div className={styles.tearLayer} data-testid="tear-layer" data-loaded={loaded}>
      {gif && (
        <GifPlayer
          src={TEAR_GIF}
          controller={gif}
          style={{ width: '100%', height: '100%' }}
          onLoaded={() => {
            // The flag lives on the app, not on this screen, so it is set only if no earlier load
            // has done so.
            if (!ctx.app.cachedGif) ctx.app.setCachedGif();
            setLoaded(true);
            // The controller outlives this layer, so a later tear may find it where the last one
            // stopped; rewinding has to come before playing. Starting here, after the load, also
            // keeps the animation from running unseen behind the spinner.
            gif.reset();
            gif.forward();
          }}
          testId="tear-gif"
        />
      )}
      {!loaded && (
        <div className={styles.spinner}>
          <Progress />
        </div>
      )}
    </div>
  );
}

function OpenIchibanView() {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenIchibanBloc);
  useBlocState(bloc);
  useWillPop(() => false);

  useEffect(() => {
    // ctx is a dependency too, so this effect can run again for the same bloc; the check keeps the
    // first controller in place.
    if (!bloc.animate) bloc.boot(new GifController(), ctx);
    // Stands outside the check above, so the request is repeated whenever the effect runs again.
    ctx.navigator.prefetch(['open_ichiban_one_by_one', 'open_ichiban_all']);
  }, [bloc, ctx]);

  // The arrow function returns what onPageChanged returns, and React takes that as the effect's
  // cleanup. Adding braces without a return would lose it.
  useEffect(
    () => bloc.pageController.onPageChanged((p) => bloc.add(new OpenIchibanEventPageChanged(p))),
    [bloc],
  );

  // No PageView is mounted while there are no pages. The page label adds one because bloc.page
  // counts from 0: the first of three pages reads 1/3. The tear layer comes last in the body and
  // exists only during the animation.
  return (
    <div className={styles.page} data-testid="open-ichiban">
      <div className={styles.titleBar}>
        <AutoText
          size={16}
          text={bloc.input.displayProductName}
          removeHtml
          style={{ color: '#fff' }}
          testId="open-ichiban-title"
        />
      </div>
      <div className={styles.body}>
        <div className={styles.lilac} />
        <div className={styles.counter} data-testid="open-ichiban-counter">
          {`${OpenIchibanLabels.counter}${bloc.openedCount}/${bloc.prizeCount}`}
        </div>
        <button
          type="button"
          className={styles.auto}
          data-testid="open-ichiban-auto"
          onClick={() => bloc.add(new OpenIchibanEventAuto(ctx))}
        >
          {OpenIchibanLabels.auto}
        </button>
        <div className={styles.pages}>
          {bloc.pageCount > 0 && (
            <PageView
              controller={bloc.pageController}
              count={bloc.pageCount}
              className={styles.pageView}
              renderPage={(p) => <TicketPage page={p} />}
              testId="ticket-pages"
            />
          )}
        </div>
        <div className={styles.pageLabel} data-testid="open-ichiban-page">
          {`${bloc.page + 1}/${bloc.pageCount}`}
        </div>
        <div className={styles.panel}>
          <div className={styles.strip} data-testid="prize-strip">
            {bloc.input.prizes.map((p, i) => (
              <StripCard key={i} prize={p} index={i} />
            ))}
          </div>
          <div className={styles.perforation} aria-hidden="true">
            {Array.from({ length: 8 }, (_, i) => (
              <span key={i} className={i % 2 === 0 ? styles.holeWhite : styles.holeBlack} />
            ))}
          </div>
        </div>
        {bloc.isAnimating && <TearLayer />}
      </div>
    </div>
  );
}

export function OpenIchibanPage({ arg }: PageProps<TicketBoardInput>) {
  return (
    <BlocProvider create={() => new OpenIchibanBloc(arg)} type={OpenIchibanBloc}>
      <OpenIchibanView />
    </BlocProvider>
  );
}
