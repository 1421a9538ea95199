/*
 * Shows one product's collection page: a title bar, then either the loading animation or a header
 * with the progress bar above a grid of prizes. CollectionPage creates the bloc for the product
 * id, and CollectionView starts its loading and chooses the content by loadState. Header and Grid
 * read the bloc's fields without calling useBlocState themselves, so they depend on CollectionView
 * rendering again when the bloc emits.
 */
import { useEffect } from 'react';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { autoTextContent } from '../../widget/auto_text';
import { LayoutBuilder } from '../../widget/box_size';
import { Progress } from '../../widget/progress';
import { StackChild, type DesignSize } from '../../widget/stack_child';
import { ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { CollectionBloc, fillRatio } from './bloc';
import { CollectionLoadState } from './state';
import { TitleBar } from '../../widget/title_bar';
import styles from './view.module.css';

/**
 * The header's own design size; the positions in Header count from its top left corner, not from
 * the page's.
 */
const HEADER: DesignSize = { width: 360, height: 163.5 };

function Bar() {
  const ctx = useScreenContext();
  return (
    <TitleBar
      title="收集图鉴"
      backTestId="collection-back"
      iconDesignHeight={47}
      onBack={() => ctx.navigator.close(ctx)}
    />
  );
}

/**
 * Rendered only after a successful load, when the bloc has set its product. The optional accesses
 * satisfy the types and are not a loading state.
 */
function Header() {
  const bloc = useBloc(CollectionBloc);
  const product = bloc.product;
  // Undefined when the product's pictures include none of type "10"; a grey box then takes the
  // picture's place.
  const main = bloc.imageBucket?.first('10');
  // Limited to 0 to 1, so the bar cannot outgrow its track. The counter below prints the raw
  // numbers: 15 owned of 12 fills the bar completely but reads "15/12".
  const ratio = fillRatio(product?.countExistsPrize, bloc.entryCount);
  return (
    <div className={styles.header}>
      <LayoutBuilder
        builder={(c) => {
          const place = { constraints: c, design: HEADER };
          // Radii follow the height alone, so corners stay round when width and height scale
          // differently. At twice the design height, 327, the 5 becomes 10.
          const radius = (5 * c.maxHeight) / HEADER.height;
          return (
            <>
              <StackChild.relative
                {...place}
                top={27}
                start={21}
                width={103}
                height={103}
                widthUsingHeight
                color={main === undefined ? '#e0e0e0' : undefined}
                shape={{ radius: (6 * c.maxHeight) / HEADER.height }}
                builder={(b) =>
                  main === undefined ? null : (
                    <ZofraImage.constraints
                      constraints={b}
                      url={main}
                      radius={0}
                      testId="collection-picture"
                    />
                  )
                }
              />
              <StackChild.relative
                {...place}
                top={27}
                start={134}
                end={21}
                height={15}
                builder={() => <div className={styles.ipName}>{product?.ipName}</div>}
              />
              <StackChild.relative
                {...place}
                top={44}
                start={134}
                end={21}
                height={37}
                builder={() => (
                  <div className={styles.name}>
                    {autoTextContent(product?.displayProductName, { removeHtml: true })}
                  </div>
                )}
              />
              <StackChild.relative
                {...place}
                top={83}
                start={134}
                end={21}
                height={10}
                shape={{ radius }}
                builder={() => (
                  <div className={styles.track} data-testid="collection-bar">
                    <div
                      className={styles.fill}
                      data-testid="collection-fill"
                      data-ratio={ratio}
                      style={{ width: `${ratio * 100}%` }}
                    />
                  </div>
                )}
              />
              <StackChild.relative
                {...place}
                top={109}
                start={134}
                end={94}
                height={21}
                builder={() => (
                  <div className={styles.counter} data-testid="collection-counter">
                    {`${product?.countExistsPrize ?? 0}/${bloc.entryCount}`}
                  </div>
                )}
              />
            </>
          );
        }}
      />
    </div>
  );
}

/**
 * Shows the bloc's filtered prizes, so there can be fewer cells than the header's counter says.
 */
function Grid() {
  const bloc = useBloc(CollectionBloc);
  return (
    <div className={styles.gridArea}>
      <div className={styles.grid}>
        {bloc.prizes.map((prize) => {
          // Only an exact "Y" counts as owned. Any other value gives the cell the grey class and
          // the "未拥有" badge.
          const owned = prize.existsYN === 'Y';
          // The bloc has dropped entries without a productPrizeId, so each cell has a key.
          return (
            <div
              key={prize.productPrizeId}
              className={styles.cell}
              data-testid="collection-cell"
              data-owned={owned}
            >
              <div
                className={owned ? undefined : styles.grey}
                style={{ width: '100%', height: '100%' }}
              >
                <ZofraImage url={prize.imagePath} width="100%" height="100%" radius={0} />
              </div>
              {!owned && <span className={styles.badge}>未拥有</span>}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function CollectionView() {
  const ctx = useScreenContext();
  const bloc = useBloc(CollectionBloc);
  // The state has no fields, so the result is ignored; the call makes the page render again once
  // bootUp has changed the bloc.
  useBlocState(bloc);
  // The effect may run more than once, for example under React's Strict Mode, but bootUp returns
  // at once after its first call. Nothing awaits the promise, so void marks that as intended.
  useEffect(() => {
    void bloc.bootUp(ctx);
  }, [bloc, ctx]);
  // A failed load matches neither branch and leaves the body empty; bootUp shows the toast and
  // closes the page in that case.
  return (
    <div className={styles.page} data-testid="collection" data-state={bloc.loadState}>
      <Bar />
      <div className={styles.divider} />
      <div className={styles.body}>
        {bloc.loadState === CollectionLoadState.loading && (
          <div className={styles.centre}>
            <Progress />
          </div>
        )}
        {bloc.loadState === CollectionLoadState.success && (
          <>
            <div className={styles.divider} />
            <Header />
            <Grid />
          </>
        )}
      </div>
    </div>
  );
}

/** The page of the route "collection"; its argument is the product id. */
export function CollectionPage({ arg }: PageProps<number>) {
  // The id reaches the bloc through its constructor, and the client is left to the constructor's
  // default.
  return (
    <BlocProvider create={() => new CollectionBloc(arg)} type={CollectionBloc}>
      <CollectionView />
    </BlocProvider>
  );
}
