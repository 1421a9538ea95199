/*
 * Draws the sheet in which a buyer picks goods and quantities of a direct-sale product. Each
 * opening gets its own SaleMainBottomBloc, built from the input and handed down through
 * BlocProvider. Taps change nothing here: they become events added to that bloc. Only
 * SaleMainBottomView calls useBlocState, and its redraw carries the rows, choosers and cards with
 * it, which read their data straight from the bloc's fields. The promise of show settles with
 * whatever the sheet is closed with.
 */
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { Currency, price } from '../../../mics/constants';
import type {
  SaleMainOrderInput,
  SaleMainPrize,
} from '../../../model/local/sale_main/sale_main_order_input';
import type { SaleMainOrderSelection } from '../../../model/local/sale_main/sale_main_order_selection';
import { autoTextContent } from '../../../widget/auto_text';
import { ZofraImage } from '../../../widget/zofra_image';
import { lineAmount, SaleMainBottomBloc } from './bloc';
import {
  SaleMainBottomEventAdd,
  SaleMainBottomEventClear,
  SaleMainBottomEventDone,
  SaleMainBottomEventMinus,
  SaleMainBottomEventOpenSelection,
  SaleMainBottomEventSelectPrize,
} from './event';
import { Tap } from '../tap';
import styles from './view.module.css';

/**
 * Names may hold HTML markup, which a span would print as text, so it is removed first.
 */
const plain = (name: string | undefined) => autoTextContent(name, { removeHtml: true });
/**
 * The fallback keeps the result a string when price has nothing to return.
 */
const yuan = (amount: number) => price(amount, { currency: Currency.china }) ?? '';

/**
 * Drawn in currentColor at 60% of its parent, so the surrounding button's CSS decides both colour
 * and size.
 */
function Glyph({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 20 20" width="60%" height="60%" aria-hidden>
      <path d={d} stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" fill="none" />
    </svg>
  );
}

/**
 * Path data in the 20 by 20 box of Glyph, centred on 10,10: the cross runs from 5 to 15 on both
 * axes.
 */
const CROSS = 'M5 5 L15 15 M15 5 L5 15';
const MINUS = 'M4 10 H16';
/**
 * The stroke of MINUS plus an upright through x = 10, so both buttons share the same bar.
 */
const PLUS = 'M4 10 H16 M10 4 V16';

/**
 * The image fills its box completely, so className has to give the size. A missing url is passed
 * on as null.
 */
function Thumb({ url, className }: { url: string | undefined; className: string }) {
  return (
    <div className={className}>
      <ZofraImage url={url ?? null} width="100%" height="100%" radius={0} />
    </div>
  );
}

/** The goods a row's chooser offers; a tap on one puts it on the row. */
function Chooser({ line }: { line: SaleMainOrderSelection | undefined }) {
  // The bloc offers the same goods to whichever row is unfolded; `line` only travels along in the
  // event to say which row the tap belongs to.
  const bloc = useBloc(SaleMainBottomBloc);
  return (
    <div className={styles.chooser} data-testid="sheet-chooser">
      {bloc.offered.map((prize) => (
        <Tap
          key={prize.id}
          className={styles.entry}
          testId="sheet-offer"
          onTap={() => bloc.add(new SaleMainBottomEventSelectPrize(line, prize))}
        >
          <Thumb url={prize.image} className={styles.entryThumb} />
          <span className={styles.entryName}>{plain(prize.name)}</span>
        </Tap>
      ))}
    </div>
  );
}

/**
 * The screen context is needed for the plus button alone, whose event carries it. A random sale
 * has no remove button, while its quantity can still be changed.
 */
function LineCard({ line, ctx }: { line: SaleMainOrderSelection; ctx: ScreenContext }) {
  const bloc = useBloc(SaleMainBottomBloc);
  const prize: SaleMainPrize = line.prize;
  return (
    <div className={styles.card} data-testid="sheet-card" data-prize={prize.id}>
      <Thumb url={prize.image} className={styles.cardPicture} />
      <div className={styles.cardName}>{plain(prize.name)}</div>
      {!bloc.input.isRandom && (
        <Tap
          className={styles.remove}
          testId="sheet-remove"
          onTap={() => bloc.add(new SaleMainBottomEventClear(prize))}
        >
          <Glyph d={CROSS} />
        </Tap>
      )}
      <Tap
        className={`${styles.round} ${styles.minus}`}
        testId="sheet-minus"
        onTap={() => bloc.add(new SaleMainBottomEventMinus(line))}
      >
        <Glyph d={MINUS} />
      </Tap>
      <span className={styles.qty} data-testid="sheet-qty">
        {line.qty}
      </span>
      <Tap
        className={`${styles.round} ${styles.plus}`}
        testId="sheet-plus"
        onTap={() => bloc.add(new SaleMainBottomEventAdd(line, ctx))}
      >
        <Glyph d={PLUS} />
      </Tap>
      <span className={styles.amount} data-testid="sheet-amount">
        {yuan(lineAmount(bloc.input.salePrice, line.qty).toNumber())}
      </span>
    </div>
  );
}

/** A line with its header, chooser and card; without a line, the row that adds one. */
function Row({ line, ctx }: { line: SaleMainOrderSelection | undefined; ctx: ScreenContext }) {
  const bloc = useBloc(SaleMainBottomBloc);
  // A line keeps its own unfolded flag; the empty row has no object to keep one, so the bloc holds
  // it.
  const unfolded = line ? line.isOpened : bloc.isEmptyOpened;
  // With nothing left to offer, an unfolded row shows no empty chooser and its arrow stays down.
  const drawn = unfolded && bloc.offered.length > 0;
  return (
    <div className={styles.row} data-testid={line ? 'sheet-line' : 'sheet-empty-line'}>
      <Tap
        className={styles.header}
        testId="sheet-header"
        onTap={() => bloc.add(new SaleMainBottomEventOpenSelection(line))}
      >
        <Thumb url={bloc.input.image} className={styles.thumb} />
        <span className={styles.headerText}>{line ? plain(line.prize.name) : '请选择物品'}</span>
        <span className={drawn ? `${styles.arrow} ${styles.arrowUp}` : styles.arrow} />
      </Tap>
      {drawn && <Chooser line={line} />}
      {line && <LineCard line={line} ctx={ctx} />}
    </div>
  );
}

function SaleMainBottomView() {
  // This must be the sheet's own context, not the page's given to show, because the confirm event
  // closes the sheet through it.
  const ctx = useScreenContext();
  const bloc = useBloc(SaleMainBottomBloc);
  // The returned state is ignored since it has no fields; the call is here for the redraw, without
  // which taps would leave the old lines and total on screen.
  useBlocState(bloc);
  // Rows are keyed by prize id, so two lines must never hold the same prize. A random sale gets no
  // empty row, hence no way to add a line.
  const lines = bloc.selections;
  return (
    <div className={styles.sheet} data-testid="sale-sheet">
      <div className={styles.list}>
        {lines.map((line) => (
          <Row key={line.prize.id} line={line} ctx={ctx} />
        ))}
        {!bloc.input.isRandom && <Row line={undefined} ctx={ctx} />}
      </div>
      <div className={styles.bar}>
        <span className={styles.count} data-testid="sheet-count">
          共{lines.length}件
        </span>
        <span className={styles.total} data-testid="sheet-total">
          {'合计: '}
          <span className={styles.totalPrice}>{yuan(bloc.price)}</span>
        </span>
        <Tap
          className={styles.confirm}
          testId="sheet-confirm"
          onTap={() => bloc.add(new SaleMainBottomEventDone(ctx))}
        >
          确认付款
        </Tap>
      </div>
    </div>
  );
}

/** The selection sheet of a direct-sale product. */
export const SaleMainBottomSheet = {
  /**
   * Opens the sheet over the page of `ctx`. Completes with the chosen lines (never empty) when
   * the buyer confirms, and with nothing when the sheet is dismissed.
   */
  show: (
    ctx: ScreenContext,
    input: SaleMainOrderInput,
  ): Promise<SaleMainOrderSelection[] | undefined> =>
    ctx.navigator.showBottomSheet<SaleMainOrderSelection[]>(() => (
      <BlocProvider create={() => new SaleMainBottomBloc(input)} type={SaleMainBottomBloc}>
        <SaleMainBottomView />
      </BlocProvider>
    )),
};
