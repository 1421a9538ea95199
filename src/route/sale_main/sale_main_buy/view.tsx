/*
 * Lays out the checkout page of a direct sale: the chosen goods with their quantities, the payment
 * methods, and a bottom bar with the total and the pay button. The page builds one bloc from the
 * route argument, and the parts below read prices, selections and the chosen method from it. Taps
 * go the other way as events, for choosing a method or paying, and the view redraws from the
 * bloc's state. No amount is calculated here; the view only formats what the bloc holds.
 */
import { useEffect } from 'react';
import { useScreenContext } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { Currency, price } from '../../../mics/constants';
import type { SaleMainOrderSelection } from '../../../model/local/sale_main/sale_main_order_selection';
import { autoTextContent } from '../../../widget/auto_text';
import { ZofraImage } from '../../../widget/zofra_image';
import type { PageProps } from '../../../shell/route_def';
import type { SaleMainBuyArgs } from '../bloc';
import { Tap } from '../tap';
import { PaymentMethodLabel, SaleMainBuyBloc } from './bloc';
import { SaleMainBuyEventBuy, SaleMainBuyEventSelectMethod } from './event';
import styles from './view.module.css';
import { TitleBar } from '../../../widget/title_bar';

/**
 * May give no text for a missing amount, which is why the balance note below supplies its own
 * fallback before building a string.
 */
const yuan = (amount: number | undefined) => price(amount, { currency: Currency.china });
/**
 * Removes HTML from product and prize names before they are shown as text, in the title as well as
 * in the lines.
 */
const plain = (text: string | undefined) => autoTextContent(text, { removeHtml: true });

/**
 * Passes the asset as the default picture with no url, so the asset is what gets drawn. Tinting is
 * switched on only when a colour is given; without one the icon keeps its own colours.
 */
function Icon({ path, color }: { path: string; color?: string }) {
  return (
    <ZofraImage
      url={undefined}
      defaultUrl={path}
      width="100%"
      height="100%"
      radius={0}
      color={color}
      useColor={color !== undefined}
    />
  );
}

/**
 * Picture, name and quantity come from the line, but both prices come from the bloc, so all lines
 * show the same pair of prices. They are prices per piece as the bloc gives them, not multiplied
 * by the quantity.
 */
function Line({ line }: { line: SaleMainOrderSelection }) {
  const bloc = useBloc(SaleMainBuyBloc);
  return (
    <div className={styles.card} data-testid="buy-line" data-prize={line.prize.id}>
      <div className={styles.picture}>
        <ZofraImage url={line.prize.image} width="100%" height="100%" radius={0} />
      </div>
      <div className={styles.name} data-testid="buy-line-name">
        {plain(line.prize.name)}
      </div>
      <div className={styles.qty}>{`购买数量 : ${line.qty}件`}</div>
      <div className={styles.prices}>
        <span className={styles.normalPrice}>{yuan(bloc.normalPrice)}</span>
        <span className={styles.salePrice}>{yuan(bloc.salePrice)}</span>
      </div>
    </div>
  );
}

/**
 * The rows are placed absolutely, 45 units apart, and their order on screen comes from the top
 * values, not from the array order. A further method needs its own top, here 180.5, and enough
 * room in the payment block. The labels double as the values compared with the bloc's chosen
 * method.
 */
const METHODS = [
  { label: PaymentMethodLabel.mileage, top: 45.5, icon: 'assets/icon/svg/mileage.svg' },
  { label: PaymentMethodLabel.wechat, top: 90.5, icon: 'assets/icon/svg/wechat.svg' },
  { label: PaymentMethodLabel.alipay, top: 135.5, icon: 'assets/icon/png/alipay.png' },
] as const;

/**
 * Scales a design offset with the frame through the --rh variable; the icon of the first row, at
 * 45.5 + 8, gets calc(53.5 * var(--rh)).
 */
const at = (top: number) => ({ top: `calc(${top} * var(--rh))` });

/**
 * The parts of a row are siblings placed against the payment block, not against a row box, so each
 * adds its own small offset to top to line up with the others.
 */
function PaymentMethod({ label, top, icon }: (typeof METHODS)[number]) {
  const bloc = useBloc(SaleMainBuyBloc);
  // The tick is derived from the bloc and not kept in the component, so choosing one row unticks
  // the former one in the same redraw.
  const checked = bloc.paymentMethod === label;
  // Only the mileage row shows a balance. Without the fallback, a missing balance would be printed
  // as the word undefined inside the template string.
  const note = label === PaymentMethodLabel.mileage ? `剩余${yuan(bloc.mileage) ?? ''}` : '';
  return (
    <div data-testid="buy-method" data-label={label} data-checked={checked}>
      <div className={styles.methodIcon} style={at(top + 8)}>
        <Icon path={icon} />
      </div>
      <div className={styles.methodLabel} style={at(top + 8)}>
        {label}
      </div>
      <div className={styles.methodNote} style={at(top + 11.5)} data-testid="buy-method-note">
        {note}
      </div>
      <Tap
        className={styles.check}
        style={at(top + 11)}
        testId="buy-method-check"
        onTap={() => {
          // Unticking does nothing: one method is always chosen.
          if (!checked) bloc.add(new SaleMainBuyEventSelectMethod(label));
        }}
      >
        <span className={styles.checkMark} data-checked={checked}>
          {checked && (
            <svg viewBox="0 0 18 18" width="70%" height="70%" aria-hidden>
              <path
                d="M4 9.5 L7.5 13 L14 5.5"
                fill="none"
                stroke="#fff"
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          )}
        </span>
      </Tap>
    </div>
  );
}

/**
 * The lines are keyed by prize id, so the selections must not hold the same prize twice. The two
 * counts differ in source: the one at the top is the bloc's total count, while the bottom bar
 * gives the number of selected lines, so one line of three pieces counts as 1 there.
 */
export function SaleMainBuyView() {
  const ctx = useScreenContext();
  const bloc = useBloc(SaleMainBuyBloc);
  // The returned state is not used; the render reads the bloc's fields directly and needs this
  // subscription to run again after an event has changed them.
  useBlocState(bloc);

  useEffect(() => {
    // Loads ahead the pages that may follow a payment: the opening pages for a random order, the
    // inventory otherwise. The effect depends on the context and the bloc only, so choosing
    // another method does not ask for them again.
    ctx.navigator.prefetch(bloc.isRandom ? ['open_one_by_one', 'open_all'] : ['inventory']);
  }, [ctx, bloc]);

  return (
    <div className={styles.page} data-testid="sale-buy-page">
      <TitleBar
        title={plain(bloc.productName)}
        onBack={() => ctx.navigator.close(ctx)}
        backTestId="buy-back"
        titleTestId="buy-title"
        height={56}
        titleInset={56}
        titleClassName={styles.title}
        regularTitle
        ripple
      />
      <div className={styles.divider} />
      <div className={styles.scroll}>
        <div className={styles.count} data-testid="buy-count">
          <span className={styles.grey}>购买物品数量： </span>
          <span>{`共${bloc.totalCount}件`}</span>
        </div>
        <div className={styles.lines}>
          {bloc.selections.map((line) => (
            <Line key={line.prize.id} line={line} />
          ))}
        </div>
        <div className={styles.payment}>
          <div className={styles.paymentTitle}>付款方式</div>
          {METHODS.map((m) => (
            <PaymentMethod key={m.label} {...m} />
          ))}
        </div>
        <div className={styles.end} />
      </div>
      <div className={styles.bottom}>
        <div className={styles.lineCount} data-testid="buy-line-count">
          {`共${bloc.selections.length}件`}
        </div>
        <div className={styles.total} data-testid="buy-total">
          <span className={styles.totalLabel}>合计: </span>
          <span className={styles.totalAmount}>{yuan(bloc.price)}</span>
        </div>
        <Tap
          className={styles.pay}
          testId="buy-pay"
          onTap={() => bloc.add(new SaleMainBuyEventBuy(ctx))}
        >
          确认付款
        </Tap>
      </div>
    </div>
  );
}

/** The page of the route "sale_main_buy". */
export function SaleMainBuyPage({ arg }: PageProps<SaleMainBuyArgs>) {
  // The provider has to wrap the view from outside, since the view looks the bloc up during its
  // own render.
  return (
    <BlocProvider create={() => new SaleMainBuyBloc(arg)} type={SaleMainBuyBloc}>
      <SaleMainBuyView />
    </BlocProvider>
  );
}
