/*
 * Draws the tracking sheet of one waybill and copies that waybill to the clipboard on request. The
 * show function opens a bottom sheet and gives it a bloc of its own, built from the courier and
 * the tracking input. The view reads everything from that bloc: courier name, waybill, and either
 * the event rows or a hint. Copying reports its result in a snack bar.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ScreenContext } from '../../../../shell/context';
import { useScreenContext } from '../../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../../bloc/react';
import type { ShippingStatusInput } from '../../../../model/local/shipping_status';
import { InkWell } from '../../../../widget/ink_well';
import { MyPageShippingHistoryBottomBloc } from './bloc';
import styles from './view.module.css';

export const COPIED = '快递单号已复制';
export const COPY_FAILED = '复制失败';
/**
 * Takes the place of the event rows for a courier whose code has no query, telling the user to
 * look the waybill up on the courier's own site.
 */
export const NO_QUERY_HINT = '请移至快递官网输入快递单号查询物流信息';

/**
 * Has the shape of the Clipboard plugin's write, so a test can pass its own function and refuse
 * the write.
 */
export type ClipboardWrite = (options: { string: string }) => Promise<void>;

/** Puts exactly the waybill on the clipboard; says so only once the write went through. */
export async function copyWaybill(
  ctx: ScreenContext,
  waybill: string,
  write: ClipboardWrite = (o) => Clipboard.write(o),
): Promise<void> {
  // Set on both paths, so the snack bar call stays outside the try and an error from it is not
  // mistaken for a failed copy.
  let ok: boolean;
  try {
    // Awaited so that a rejected write, such as a denied permission, lands in the catch rather
    // than going unhandled.
    await write({ string: waybill });
    ok = true;
  } catch {
    ok = false;
  }
  ctx.app.showSnackBar(ok ? COPIED : COPY_FAILED, ctx);
}

/**
 * Strokes use currentColor, so the icon takes its colour from the surrounding text style. It is
 * hidden from assistive technology, as the waybill beside it carries the content.
 */
function CopyIcon() {
  return (
    <svg className={styles.copyIcon} viewBox="0 0 16 16" aria-hidden="true">
      <rect
        x="5"
        y="5"
        width="9"
        height="9"
        rx="1.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
      />
      <path
        d="M3.5 11H3a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1h7a1 1 0 0 1 1 1v.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg className={styles.closeIcon} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M3 3l10 10M13 3 3 13"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Needs a provider of the bottom bloc above it, which the show function below supplies. An empty
 * event list for a queried courier leaves the space under the header blank, as the hint depends on
 * the courier code and not on the number of rows.
 */
export function MyPageShippingHistoryBottomView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageShippingHistoryBottomBloc);
  // Called for its subscription; the state itself is empty and its value is not used.
  useBlocState(bloc);
  const waybill = bloc.statusInput.invoiceNo;
  // The promise is dropped on purpose: copyWaybill turns a failed write into a message, so there
  // is no result to wait for.
  const copy = () => void copyWaybill(ctx, waybill);
  return (
    <div className={styles.sheet} data-testid="tracking-sheet" data-courier={bloc.courierCode}>
      <div className={styles.list} data-testid="tracking-list">
        <div className={styles.header}>
          <div className={styles.headLine} data-testid="tracking-courier">
            <span className={styles.label}>快递公司</span>
            <span>{bloc.courierName}</span>
          </div>
          <div className={styles.headLine}>
            <span className={styles.label}>快递单号</span>
            <InkWell className={styles.waybill} onTap={copy} testId="tracking-copy">
              <span data-testid="tracking-waybill">{waybill}</span>
              <CopyIcon />
            </InkWell>
          </div>
          <InkWell
            className={styles.close}
            onTap={() => ctx.navigator.close(ctx)}
            testId="tracking-close"
          >
            <CloseIcon />
          </InkWell>
        </div>
        {bloc.queried ? (
          bloc.rows.map((row, i) => (
            <div key={i} className={styles.event} data-testid="tracking-row">
              <span className={styles.date} data-testid="tracking-date">
                {row.date}
              </span>
              <div className={styles.marker}>
                <span className={styles.square} />
              </div>
              <span className={styles.text} data-testid="tracking-text">
                {row.text ?? ''}
              </span>
            </div>
          ))
        ) : (
          <div className={styles.hint} data-testid="tracking-hint">
            {NO_QUERY_HINT}
          </div>
        )}
      </div>
    </div>
  );
}

/** The tracking sheet of a waybill. */
export const MyPageShippingHistoryBottomSheet = {
  /** Opens the sheet over the page of `ctx`; completes when it has closed. */
  show: async (
    ctx: ScreenContext,
    courierCode: string,
    courierName: string,
    statusInput: ShippingStatusInput,
  ): Promise<void> => {
    // The bloc is made inside the sheet's provider, so each opening starts with its own inputs.
    await ctx.navigator.showBottomSheet(() => (
      <BlocProvider
        create={() => new MyPageShippingHistoryBottomBloc(courierCode, courierName, statusInput)}
        type={MyPageShippingHistoryBottomBloc}
      >
        <MyPageShippingHistoryBottomView />
      </BlocProvider>
    ));
  },
};
