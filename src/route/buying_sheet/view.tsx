/*
 * Draws the payment sheet on a 360 by 559 design canvas and turns taps into events for BuyingBloc.
 * BuyingSheet.show creates the bloc from the input and wraps BuyingSheet in its provider;
 * BuyingSheet hands the measured constraints to Stage, which places everything in design
 * coordinates. Input, coupon, method, amount and busy flag are read straight from the bloc while
 * rendering, so the useBlocState calls are needed to render again after a change. Row, coupon and
 * confirm taps go back as events, and the only choice kept here is whether the coupon list is
 * open.
 */
import Decimal from 'decimal.js';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ScreenContext } from '../../shell/context';
import { useScreenContext } from '../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/react';
import { Currency, price } from '../../mics/constants';
import { dsp } from '../../widget/design';
import type { BuyingCoupon, BuyingtInput } from '../../model/local/buying_input';
import { autoTextContent } from '../../widget/auto_text';
import { useBoxSize, type Constraints } from '../../widget/box_size';
import { Cover } from '../../widget/cover';
import { Section } from '../../widget/section';
import { StackChild, type DesignSize, type RelativeRect } from '../../widget/stack_child';
import { ACCENT_BLUE, ZofraImage } from '../../widget/zofra_image';
import { BuyingBloc } from './bloc';
import {
  BuyingEventConfirm,
  BuyingEventSelectCoupon,
  BuyingEventSelectMethod,
  BuyingMethod,
} from './event';
import styles from './view.module.css';

/**
 * The size that all positions in Stage refer to. CouponMenu divides by the same numbers, so
 * changing them moves both together.
 */
const DESIGN: DesignSize = { width: 360, height: 559 };
const RED = '#E53935';
const GREY = '#9E9E9E';
const WHITE = '#FFFFFF';

/**
 * Fixed text: the odds, percentages and postage limits in it are not computed from the input, so a
 * change of those terms has to be made here by hand.
 */
export const NOTICE =
  '盲盒隐藏款概率为1/144，普通款开盒即得，回收价一般为80%，具体可看商品详情介绍。满6件商品，或商品总价满169可包邮，不支持提现，特殊原因退款请联系客服。商品抽奖存在概率性，付费请谨慎。';
/**
 * Used twice in Stage: as the label while no coupon is chosen, and as the grey hint on the right
 * when there are no coupons to choose from.
 */
export const NO_COUPON = '选择优惠卷';
/**
 * Shown literally when the input's prize name is null or undefined. An empty name is kept as it
 * is, because the fallback uses ?? and not ||.
 */
export const NO_PRIZE_NAME = 'NULL';

/** An amount with two decimals, exact: 100.1 gives "100.10". */
export function twoDecimals(amount: number): string {
  // Going through the number's shortest decimal text keeps binary residue out of the rounding:
  // 1.005 becomes "1.01", while the built-in toFixed(2) gives "1.00".
  return new Decimal(String(amount)).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** The sale price's share of the normal price as shown: "86%", nothing for 0. */
export function ratioText(ratio: number): string {
  // The ratio is already in percent, so 85.5 gives "86%" and 0.86 would give "1%". NaN and the
  // infinities, as a division by a zero price yields, show nothing. Only an exact 0 is blank: 0.4
  // still gives "0%".
  return ratio === 0 || !Number.isFinite(ratio) ? '' : `${Math.round(ratio)}%`;
}

/**
 * Tops are design units, 45 apart; with boxes 40 high that leaves 5 between rows, and the last one
 * ends at 359, above the notice at 380. The method is at once the printed label and the value
 * compared with the bloc's choice, so rewording a label in BuyingMethod changes both.
 */
const ROWS: { top: number; method: BuyingMethod; icon: string }[] = [
  { top: 229, method: BuyingMethod.mileage, icon: 'assets/icon/svg/mileage.svg' },
  { top: 274, method: BuyingMethod.wechat, icon: 'assets/icon/svg/wechat.svg' },
  { top: 319, method: BuyingMethod.alipay, icon: 'assets/icon/png/alipay.png' },
];

/** A text in its box, vertically centred, cut with an ellipsis when it does not fit. */
function Line({
  text,
  size,
  color = '#222222',
  align = 'left',
  testId,
}: {
  text: string;
  /**
   * In design units; dsp converts it for the style.
   */
  size: number;
  color?: string;
  align?: 'left' | 'right';
  testId?: string;
}) {
  return (
    <div
      className={styles.line}
      style={{ fontSize: dsp(size), color, justifyContent: align === 'left' ? 'start' : 'end' }}
    >
      <span className={styles.lineText} data-testid={testId}>
        {text}
      </span>
    </div>
  );
}

/** One line of mixed sizes, shrunk as a whole when it is wider than its box. */
function FitLine({
  children,
  text,
  testId,
}: {
  children: ReactNode;
  /** What the line says, to measure it again when it changes. */
  text: string;
  testId?: string;
}) {
  // The outer box gives the available width and the inner span the wanted one; both are needed to
  // work out the scale.
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Read only as a dependency of the effect below, so that the line is measured again when its box
  // is resized.
  const size = useBoxSize(box);
  const [scale, setScale] = useState(1);
  // Runs before the browser paints, so an overlong line is not first seen at full size. It depends
  // on the text and the box size but not on the children, so the caller has to pass a text that
  // changes whenever the children's width does.
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    // The layout width: a transform does not change it.
    const natural = i.scrollWidth;
    setScale(natural > b.clientWidth && natural > 0 ? b.clientWidth / natural : 1);
  }, [text, size]);
  return (
    <div ref={box} className={styles.fit}>
      <span
        ref={inner}
        className={styles.fitInner}
        data-testid={testId}
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </span>
    </div>
  );
}

/**
 * Both states have the same outer size: the open ring's radius of 8.2 plus half its 1.6 stroke
 * reaches 9, the radius of the filled disc. Ticking therefore does not make the mark jump.
 */
function CheckCircle({ checked }: { checked: boolean }) {
  return (
    <svg viewBox="0 0 18 18" width="100%" height="100%" aria-hidden>
      {checked ? (
        <>
          <circle cx="9" cy="9" r="9" fill={RED} />
          <path
            d="M4.8 9.2 L7.8 12 L13.2 6.4"
            stroke={WHITE}
            strokeWidth="1.8"
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="9" cy="9" r="8.2" fill="none" stroke="#BDBDBD" strokeWidth="1.6" />
      )}
    </svg>
  );
}

/**
 * The outline is drawn from 1.5 to 16.5 with the default stroke of 1, so it covers 1 to 17 like
 * the filled square, and the mark keeps its size when it is ticked.
 */
function CheckSquare({ checked }: { checked: boolean }) {
  return (
    <svg viewBox="0 0 18 18" width="100%" height="100%" aria-hidden>
      {checked ? (
        <>
          <rect x="1" y="1" width="16" height="16" rx="3" fill={RED} />
          <path
            d="M4.8 9.2 L7.8 12 L13.2 6.4"
            stroke={WHITE}
            strokeWidth="1.8"
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <rect x="1.5" y="1.5" width="15" height="15" rx="3" fill="none" stroke="#BDBDBD" />
      )}
    </svg>
  );
}

/**
 * The two paths mirror each other about the middle of the box, y = 9, so the arrow flips in place
 * when the list opens or folds.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 18 18" width="100%" height="100%" aria-hidden>
      <path
        d={up ? 'M4 11.5 L9 6.5 L14 11.5' : 'M4 6.5 L9 11.5 L14 6.5'}
        stroke="#757575"
        strokeWidth="1.8"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Unlike the other drawings here it carries a label for screen readers, since the button has no
 * text. The white stroke relies on the coloured box that Stage puts behind it.
 */
function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-label="close">
      <path d="M7 7 L17 17 M17 7 L7 17" stroke={WHITE} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The open coupon list, over the rows below the coupon box; a tap beside it folds it. */
function CouponMenu({
  c,
  coupons,
  chosen,
  onPick,
  onFold,
}: {
  /**
   * Has to be the same constraints that Stage lays out with, or the list would not line up with
   * the coupon box.
   */
  c: Constraints;
  coupons: readonly BuyingCoupon[];
  chosen: BuyingCoupon | undefined;
  onPick: (coupon: BuyingCoupon) => void;
  onFold: () => void;
}) {
  // The list consists of plain elements, not StackChild, so it scales the design units itself,
  // width and height apart. At 720 by 559 an entry's side padding of 10 becomes 20 while its
  // height stays 40.
  const h = c.maxWidth / DESIGN.width;
  // The list's top of 166.5 is the coupon box's lower edge, 126.5 + 40, and its greatest height
  // ends it at 380, where the notice begins. Moving either of those in Stage means changing the
  // numbers here too.
  const v = c.maxHeight / DESIGN.height;
  return (
    <>
      <div className={styles.scrim} onClick={onFold} data-testid="buying-coupon-scrim" />
      <div
        className={styles.menu}
        role="listbox"
        data-testid="buying-coupon-menu"
        style={{ left: 21 * h, right: 21 * h, top: 166.5 * v, maxHeight: (380 - 166.5) * v }}
      >
        {coupons.map((coupon) => {
          // Compared through equals, so the chosen coupon need not be the same object as the
          // list's. With nothing chosen the optional call gives undefined, and the strict test
          // turns that into false.
          const checked = chosen?.equals(coupon) === true;
          // hashKey serves as the React key, so it has to differ between the coupons of one list.
          // The whole entry takes the tap, not just its square.
          return (
            <div
              key={coupon.hashKey}
              role="option"
              aria-selected={checked}
              className={styles.entry}
              style={{ height: 40 * v, paddingInline: 10 * h, gap: 8 * h }}
              data-testid="buying-coupon-entry"
              data-checked={checked}
              onClick={() => onPick(coupon)}
            >
              <span style={{ width: 18 * v, height: 18 * v, flex: 'none' }}>
                <CheckSquare checked={checked} />
              </span>
              <span className={styles.entryName} style={{ fontSize: dsp(14) }}>
                {coupon.couponName}
              </span>
              <span className={styles.entryValue} style={{ fontSize: dsp(12) }}>
                ¥{twoDecimals(coupon.discountValue)}
              </span>
            </div>
          );
        })}
      </div>
    </>
  );
}

/**
 * Lays out the whole sheet from the bloc's current values. It has its own subscription to the
 * bloc, while the open state of the list is local and is lost when the sheet goes.
 */
function Stage({ c, ctx }: { c: Constraints; ctx: ScreenContext }) {
  const bloc = useBloc(BuyingBloc);
  // The returned state is ignored because it has no fields; the call is there to render again on
  // each new one.
  useBlocState(bloc);
  const [menuOpen, setMenuOpen] = useState(false);
  const input: BuyingtInput = bloc.input;
  // Joins the shared constraints and design size with one element's rectangle, so every position
  // below is written in design units only.
  const place = (rect: RelativeRect) => ({ constraints: c, design: DESIGN, ...rect });
  const prizeName = input.displayPrizeName ?? NO_PRIZE_NAME;
  const coupons = input.coupons;
  // Only null or undefined falls back to the sale price. An amount of 0 is a real result and is
  // shown as "¥0.00".
  const toPay = bloc.amountToPay ?? input.salePrice;
  // When price gives nothing for the balance, the row still shows its prefix "剩余" with no figure
  // after it.
  const balance = price(input.balance, { currency: Currency.china }) ?? '';

  // flatMap yields one flat list: five elements for the mileage row, which also shows the balance,
  // and four for each other row, 13 in all. The method at the front of the keys keeps them
  // distinct across rows.
  const rows = ROWS.flatMap(({ top, method, icon }) => {
    const checked = bloc.method === method;
    // Only ticking does something: a chosen method is replaced by ticking another row.
    const tick = () => {
      if (!checked) bloc.add(new BuyingEventSelectMethod(ctx, method));
    };
    // The box comes first and alone handles the tap; the icon, label, balance and check placed on
    // it ignore the pointer, so a tap on them still counts for the row. The check is centred in
    // the 40 high box: 11 above, 18 for itself, 11 below.
    return [
      <StackChild.relative
        key={`${method}-box`}
        {...place({ top, start: 21, end: 21, height: 40 })}
        color={WHITE}
        shape={{ radius: 4 }}
        onTap={tick}
        testId="buying-method"
      />,
      <StackChild.relative
        key={`${method}-icon`}
        {...place({ top: top + 8, start: 21, width: 25, height: 25 })}
        ignorePointer
        builder={(b) => (
          <ZofraImage
            defaultUrl={icon}
            width={b.maxWidth}
            height={b.maxHeight}
            fit="contain"
            radius={0}
            useColor={false}
          />
        )}
      />,
      <StackChild.relative
        key={`${method}-label`}
        {...place({ top: top + 8, start: 65, end: 180, height: 24 })}
        ignorePointer
        builder={() => <Line text={method} size={16} testId="buying-method-label" />}
      />,
      ...(method === BuyingMethod.mileage
        ? [
            <StackChild.relative
              key="balance"
              {...place({ top: top + 11.5, start: 180, end: 57, height: 17 })}
              ignorePointer
              builder={() => (
                <Line
                  text={`剩余${balance}`}
                  size={11}
                  color={GREY}
                  align="right"
                  testId="buying-balance"
                />
              )}
            />,
          ]
        : []),
      <StackChild.relative
        key={`${method}-check`}
        {...place({ top: top + 11, end: 31, width: 18, height: 18 })}
        ignorePointer
        builder={() => (
          <div
            role="radio"
            aria-checked={checked}
            aria-label={method}
            data-testid="buying-method-check"
            data-method={method}
            data-checked={checked}
            // Its box is scaled by width and height apart; pinned to it, the circle fits its
            // smaller side instead of spilling out of the shorter one.
            style={{ position: 'absolute', inset: 0, display: 'flex' }}
          >
            <CheckCircle checked={checked} />
          </div>
        )}
      />,
    ];
  });

  // The order of the children matters: each white box comes before the texts and pictures placed
  // on it, and the coupon list comes last, after everything it covers. The coupon box works like a
  // payment row, with its label, hint and arrow letting taps through to it.
  return (
    <>
      <StackChild.relative
        {...place({ top: 21.5, end: 16, width: 24, height: 24 })}
        color={ACCENT_BLUE}
        shape={{ radius: 4 }}
        onTap={() => ctx.navigator.close(ctx)}
        testId="buying-close"
        builder={() => <CloseIcon />}
      />
      <StackChild.relative
        {...place({ top: 380, bottom: 100.5, start: 13, end: 13 })}
        builder={() => (
          <p className={styles.notice} style={{ fontSize: dsp(10) }} data-testid="buying-notice">
            {NOTICE}
          </p>
        )}
      />
      <StackChild.relative
        {...place({ top: 126.5, start: 21, end: 21, height: 40 })}
        color={WHITE}
        shape={{ radius: 4 }}
        onTap={() => {
          // An empty list has nothing to open.
          if (coupons.length > 0) setMenuOpen((open) => !open);
        }}
        testId="buying-coupon"
      />
      <StackChild.relative
        {...place({ top: 134.5, start: 31, end: 80, height: 24 })}
        ignorePointer
        builder={() => (
          <Line
            text={bloc.coupon?.couponName ?? NO_COUPON}
            size={16}
            testId="buying-coupon-label"
          />
        )}
      />
      {coupons.length === 0 && (
        <StackChild.relative
          {...place({ top: 137.5, end: 50, width: 100, height: 24 })}
          ignorePointer
          builder={() => (
            <Line
              text={NO_COUPON}
              size={13}
              color={GREY}
              align="right"
              testId="buying-coupon-hint"
            />
          )}
        />
      )}
      <StackChild.relative
        {...place({ top: 137.5, end: 31, width: 18, height: 18 })}
        ignorePointer
        builder={() => <Arrow up={menuOpen} />}
      />
      <StackChild.relative
        {...place({ top: 203, start: 20.5, width: 120, height: 21 })}
        builder={() => <Line text="付款方式" size={14} />}
      />
      {rows}
      <StackChild.relative
        {...place({ top: 61.5, start: 21, end: 21, height: 55 })}
        color={WHITE}
        shape={{ radius: 4 }}
        elevation={1}
      />
      <StackChild.relative
        {...place({ top: 66.5, start: 26, width: 45, height: 45 })}
        shape={{ radius: 5, side: { width: 0.5, color: '#E0E0E0' } }}
        builder={(b) => (
          <ZofraImage.constraints
            constraints={b}
            url={input.imagePath}
            radius={5}
            testId="buying-picture"
          />
        )}
      />
      <StackChild.relative
        {...place({ top: 66.5, start: 76.5, end: 83.5, height: 22 })}
        builder={() => (
          <Line
            text={autoTextContent(input.displayProductName, { removeHtml: true })}
            size={14}
            testId="buying-product-name"
          />
        )}
      />
      <StackChild.relative
        {...place({ top: 89.5, start: 76.5, end: 83.5, height: 22 })}
        builder={() => <Line text={prizeName} size={14} testId="buying-prize-name" />}
      />
      <StackChild.relative
        {...place({ top: 66.5, end: 26, width: 120, height: 15 })}
        builder={() => (
          <div className={styles.priceLine} style={{ fontSize: dsp(12), gap: dsp(3) }}>
            <span data-testid="buying-ratio">{ratioText(input.ratio)}</span>
            <span data-testid="buying-normal-price">¥{twoDecimals(input.normalPrice)}</span>
          </div>
        )}
      />
      <StackChild.relative
        {...place({ top: 81.5, end: 26, width: 120, height: 30 })}
        builder={() => (
          <Line
            text={`¥${twoDecimals(input.salePrice)}`}
            size={20}
            color={RED}
            align="right"
            testId="buying-sale-price"
          />
        )}
      />
      <StackChild.relative
        {...place({ bottom: 0, start: 0, end: 0, height: 84 })}
        color={WHITE}
        decoration={{ boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.08)' }}
      />
      <StackChild.relative
        {...place({ bottom: 58, start: 30, width: 300, height: 18 })}
        builder={() => <Line text={prizeName} size={12} testId="buying-bottom-prize" />}
      />
      <StackChild.relative
        {...place({ bottom: 28, start: 0, end: 210, height: 30 })}
        builder={() => (
          <FitLine testId="buying-total" text={twoDecimals(toPay)}>
            <span style={{ fontSize: dsp(16), color: '#222222' }}>合计: </span>
            <span style={{ fontSize: dsp(18), color: RED }}>¥{twoDecimals(toPay)}</span>
          </FitLine>
        )}
      />
      <StackChild.relative
        {...place({ bottom: 27, end: 21, width: 167, height: 32 })}
        color={RED}
        shape={{ radius: 4 }}
        onTap={() => bloc.add(new BuyingEventConfirm(ctx))}
        testId="buying-confirm"
        builder={() => (
          <div className={styles.button} style={{ fontSize: dsp(16) }}>
            确认付款
          </div>
        )}
      />
      {menuOpen && (
        <CouponMenu
          c={c}
          coupons={coupons}
          chosen={bloc.coupon}
          onFold={() => setMenuOpen(false)}
          onPick={(coupon) => {
            // The list folds after any pick, also when the tapped coupon is the chosen one and the
            // pick drops it.
            setMenuOpen(false);
            // The event carries just the tapped coupon; whether that selects or drops it is left
            // to the bloc. The label and the total follow when the bloc emits its next state.
            bloc.add(new BuyingEventSelectCoupon(coupon));
          }}
        />
      )}
    </>
  );
}

/**
 * The buying sheet: what is bought and for how much, the coupon, the way to pay, and
 * "确认付款". Everything it shows is its machine's.
 */
export function BuyingSheet() {
  const ctx = useScreenContext();
  const bloc = useBloc(BuyingBloc);
  // Stage has a subscription of its own; this one is for isBusy, which drives the cover and the
  // data-busy attribute here.
  useBlocState(bloc);
  // Runs after the sheet has first rendered, and again only if the context changes, not on every
  // choice the user makes.
  useEffect(() => {
    // What a purchase opens next.
    ctx.navigator.prefetch(['open_one_by_one', 'open_all']);
  }, [ctx]);
  // The cover follows the section, so it can lie over the whole stage while the bloc is busy.
  return (
    <div className={styles.sheet} data-testid="buying-sheet" data-busy={bloc.isBusy}>
      <Section design={DESIGN} builder={(_d, c) => [<Stage key="stage" c={c} ctx={ctx} />]} />
      <Cover on={bloc.isBusy} />
    </div>
  );
}

/**
 * Opens the sheet for `input` over the page of `ctx` (a tap beside it and the back key do
 * nothing; its close button or a drag down closes it). Completes with the confirmed order's
 * reply, or with nothing when the sheet closes otherwise.
 */
BuyingSheet.show = function show<R>(
  ctx: ScreenContext,
  input: BuyingtInput,
): Promise<R | undefined> {
  // The bloc is created inside the sheet's provider, so each opening starts from the given input
  // and no choice carries over from an earlier one. R is the caller's word for the reply's type;
  // nothing here checks it at run time.
  return ctx.navigator.showBottomSheet<R>(
    () => (
      <BlocProvider create={() => new BuyingBloc(input)} type={BuyingBloc}>
        <BuyingSheet />
      </BlocProvider>
    ),
    { dismissible: false },
  );
};
