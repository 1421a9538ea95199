import { useEffect, useLayoutEffect, useRef } from 'react';
import { useScreenContext } from '../../bloc/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import type { OpenInput, OpenPrize } from '../../model/local/open_input';
import { useBoxSize } from '../../widget/box_size';
import { PageView } from '../../widget/carousel';
import { PageDots } from '../../widget/page_dots';
import { RevealCard } from '../../widget/reveal_card';
import { ZofraImage, ZofraImagePrefix } from '../../widget/zofra_image';
import type { PageProps } from '../app/route_def';
import { OpenAllBloc } from './bloc';
import { OpenAllEventBack, OpenAllEventInventory, OpenAllEventOpen } from './event';
import { OpenState } from './state';
import styles from './view.module.css';

/** The box face's picture type among the product's pictures. */
const BOX_FACE = '40';

export const OpenAllLabels = {
  start: '全部打开',
  inventory: '我的物品',
  next: '下一个',
  /** Under a prize without a name. */
  unnamed: 'prizeName',
  /** It ends with a blank. */
  note: '请在“我的物品”里查收噢~ ',
} as const;

/** The closed box: the product's box face, or plain grey when it has none. */
function BoxFace({ input }: { input: OpenInput }) {
  const face = input.imageBucket.first(BOX_FACE);
  if (face === undefined) return <div className={styles.noFace} data-testid="open-all-no-face" />;
  return (
    <div className={styles.boxFace}>
      <ZofraImage url={face} width="100%" height="100%" radius={0} testId="open-all-box-face" />
    </div>
  );
}

function PrizePicture({ prize, testId }: { prize: OpenPrize; testId?: string }) {
  return (
    <ZofraImage
      url={prize.imagePath}
      prefix={ZofraImagePrefix.hour}
      width="100%"
      height="100%"
      radius={0}
      testId={testId}
    />
  );
}

/** The card, its counter and "全部打开", until the summary. */
function Run() {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenAllBloc);
  const prize = bloc.input.prizes[bloc.index];
  if (!prize) return null;
  const idle = bloc.openState === OpenState.idle;
  return (
    <>
      <div className={styles.card}>
        <RevealCard
          faceUp={prize.isOpened}
          back={<BoxFace input={bloc.input} />}
          front={<PrizePicture prize={prize} testId="open-all-prize-face" />}
          testId="open-all-card"
        />
      </div>
      <div className={styles.counter} data-testid="open-all-counter">
        {`${bloc.index + 1}/${bloc.count}`}
      </div>
      <button
        type="button"
        className={`${styles.layer} ${styles.button} ${styles.start} ${idle ? '' : styles.hidden}`}
        data-testid="open-all-start"
        data-shown={idle}
        aria-hidden={!idle}
        tabIndex={idle ? undefined : -1}
        onClick={() => {
          if (idle) bloc.add(new OpenAllEventOpen(ctx));
        }}
      >
        {OpenAllLabels.start}
      </button>
    </>
  );
}

function Cell({ prize }: { prize: OpenPrize }) {
  return (
    <div className={styles.cell} data-testid="open-all-cell">
      <div className={styles.cellPicture}>
        <PrizePicture prize={prize} />
      </div>
      <div className={styles.cellName}>
        <span>{prize.prizeName ?? OpenAllLabels.unnamed}</span>
      </div>
    </div>
  );
}

function GridPage({ page }: { page: number }) {
  const bloc = useBloc(OpenAllBloc);
  const count = bloc.getItemCount(page) ?? 0;
  const first = (bloc.calculation?.countPerPage ?? 0) * page;
  const prizes = bloc.input.prizes.slice(first, first + count);
  return (
    <div className={styles.gridPage}>
      <div className={styles.grid}>
        {prizes.map((prize, j) => (
          <Cell key={first + j} prize={prize} />
        ))}
      </div>
    </div>
  );
}

/** The prizes together on paged grids, with the way to the inventory and the way out. */
function Summary({ body }: { body: { maxWidth: number; maxHeight: number } | undefined }) {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenAllBloc);

  useLayoutEffect(() => {
    if (body && !bloc.calculation) bloc.calculate(body);
  }, [bloc, body]);

  useEffect(() => bloc.pageController.onPageChanged((p) => bloc.onPageChanged(p)), [bloc]);

  const pages = bloc.calculation?.pageCount ?? 0;
  return (
    <div className={styles.summary} data-testid="open-all-summary">
      <div className={styles.pages}>
        {pages > 0 && (
          <PageView
            controller={bloc.pageController}
            count={pages}
            className={styles.pageView}
            renderPage={(p) => <GridPage page={p} />}
            testId="open-all-pages"
            pageTestId="open-all-page"
          />
        )}
      </div>
      {pages > 1 && (
        <div className={styles.dots}>
          {/* At the top of their layer, clear of the buttons that overlap its lower part. */}
          <PageDots
            controller={bloc.pageController}
            count={pages}
            style={{ alignItems: 'flex-start' }}
            testId="open-all-dots"
          />
        </div>
      )}
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.inventory}`}
          data-testid="open-all-inventory"
          onClick={() => bloc.add(new OpenAllEventInventory(ctx))}
        >
          {OpenAllLabels.inventory}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.next}`}
          data-testid="open-all-next"
          onClick={() => bloc.add(new OpenAllEventBack(ctx))}
        >
          {OpenAllLabels.next}
        </button>
      </div>
      <div className={styles.note} data-testid="open-all-note">
        {OpenAllLabels.note}
      </div>
    </div>
  );
}

function OpenAllView() {
  const ctx = useScreenContext();
  const bloc = useBloc(OpenAllBloc);
  useBlocState(bloc);
  const bodyRef = useRef<HTMLDivElement>(null);
  const body = useBoxSize(bodyRef);

  useEffect(() => {
    bloc.invalidate(ctx);
    ctx.navigator.prefetch(['inventory']);
  }, [bloc, ctx]);

  const summary = bloc.openState === OpenState.allOpened;
  return (
    <div className={styles.page} data-testid="open-all" data-state={bloc.openState}>
      <div className={styles.body} ref={bodyRef}>
        {summary ? <Summary body={body} /> : <Run />}
      </div>
    </div>
  );
}

export function OpenAllPage({ arg }: PageProps<OpenInput>) {
  return (
    <BlocProvider create={() => new OpenAllBloc(arg)} type={OpenAllBloc}>
      <OpenAllView />
    </BlocProvider>
  );
}
