/*
 * Renders the top-up page from fields kept on the bloc and turns taps into events for it. The page
 * component builds the bloc around the app shell, and the view starts the load and shows a blank
 * page until the bloc holds a response. Choosing an offer or a method goes through an event that
 * changes an index and emits a new state, and that state draws the view again. Paying and leaving
 * are events too, so the bloc decides when the page closes and what it hands back.
 */
import { useEffect } from 'react';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { doubleText } from '../../../mics/constants';
import { InkWell } from '../../../widget/ink_well';
import { ZofraImage, ZofraImagePrefix } from '../../../widget/zofra_image';
import { AppBloc } from '../../../shell/app_bloc';
import { TitleBar } from '../../../widget/title_bar';
import { amountLine, ChargeTexts, MyPageChargeBloc, PayCode } from './bloc';
import {
  MyPageChargeEventBack,
  MyPageChargeEventPost,
  MyPageChargeEventSelectPayment,
  MyPageChargeEventSelectPrice,
} from './event';
import styles from './view.module.css';

/**
 * A path without a host; ZofraImage receives it together with the `hour` prefix.
 */
export const BANNER_PATH = 'charge/charge_banner.png';

/** The payment app's icon by the method's code. */
export function methodIcon(code: string | undefined): string | undefined {
  // The codes come from PayCode, which payViaOf also uses, so the icon and the app that gets paid
  // follow the same code.
  if (code === PayCode.wechat) return 'assets/icon/svg/wechat.svg';
  if (code === PayCode.alipay) return 'assets/icon/png/alipay.png';
  // With no icon the row still shows its name and can be ticked, but the bloc's post sends nothing
  // for such a code.
  return undefined;
}

/**
 * The ring is drawn in both cases and the tick inside it only when `ticked`. It is hidden from
 * screen readers as decoration.
 */
function Check({ ticked }: { ticked: boolean }) {
  return (
    <span className={ticked ? `${styles.check} ${styles.ticked}` : styles.check} aria-hidden>
      {ticked && (
        <svg width="60%" height="60%" viewBox="0 0 12 12">
          <path d="M2 6.5 L5 9 L10 3" stroke="#fff" strokeWidth={1.8} fill="none" />
        </svg>
      )}
    </span>
  );
}

export function MyPageChargeView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageChargeBloc);
  // The state object carries no data for this view; subscribing is what makes it read the bloc's
  // fields again after a rebuild.
  useBlocState(bloc);
  // The effect may run again when `ctx` changes or under React's strict mode; the bloc's `started`
  // flag turns the repeats into no-ops.
  useEffect(() => bloc.start(ctx), [bloc, ctx]);
  // The system back takes the same event as the title bar's arrow, so both ways close through the
  // bloc and return `charged`. Returning false leaves the closing to that handler.
  useWillPop(() => {
    bloc.add(new MyPageChargeEventBack(ctx));
    return false;
  });

  // The response is set after both lists were filtered and found non-empty. A failed load never
  // sets it: the bloc shows a message and closes the page from this blank view.
  if (!bloc.response)
    return <div className={styles.blank} data-testid="my-page-charge" data-loaded="false" />;

  // Both indexes start at 0 and change to positions taken from these same lists, so the first
  // offer is chosen on arrival.
  const offer = bloc.offers[bloc.priceIndex];
  // For cash 95 and mileage 100 the saving reads "5.0". Without an offer the whole amount line is
  // left out.
  const line = offer ? amountLine(offer) : undefined;
  return (
    <div className={styles.page} data-testid="my-page-charge" data-loaded="true">
      <div className={styles.sheet} />
      <TitleBar
        title={ChargeTexts.title}
        testId="charge-bar"
        onBack={() => bloc.add(new MyPageChargeEventBack(ctx))}
      />
      <div className={styles.scroll}>
        <div className={styles.banner}>
          <ZofraImage
            url={BANNER_PATH}
            prefix={ZofraImagePrefix.hour}
            width="100%"
            height="100%"
            radius={10}
            testId="charge-banner"
          />
        </div>
        <div className={styles.content}>
          <div className={styles.tiles}>
            {bloc.offers.map((o, i) => (
              <InkWell
                key={o.mileagePriceId}
                className={i === bloc.priceIndex ? `${styles.tile} ${styles.chosen}` : styles.tile}
                testId={`charge-offer-${i}`}
                onTap={() => bloc.add(new MyPageChargeEventSelectPrice(i))}
              >
                ¥{doubleText(o.mileage)}
              </InkWell>
            ))}
          </div>
          <p className={styles.label}>充值方式</p>
          <div className={styles.methods}>
            {bloc.methods.map((m, i) => {
              const icon = methodIcon(m.code);
              // The key joins code and position, so two methods with the same code still get
              // distinct keys.
              return (
                <InkWell
                  key={`${m.code}-${i}`}
                  className={styles.method}
                  testId={`charge-method-${i}`}
                  onTap={() => bloc.add(new MyPageChargeEventSelectPayment(i))}
                >
                  <span className={styles.methodIcon}>
                    {icon && (
                      <ZofraImage defaultUrl={icon} width="100%" height="100%" useColor={false} />
                    )}
                  </span>
                  <span className={styles.methodName}>{m.codeName}</span>
                  <Check ticked={i === bloc.paymentIndex} />
                </InkWell>
              );
            })}
          </div>
          {line && (
            <p className={styles.amount} data-testid="charge-amount">
              支付 <span className={styles.pay}>{line.pay}</span> 元{'  '}
              <span className={styles.saving}>(可省 {line.saving} 元)</span>
            </p>
          )}
          <button
            type="button"
            className={styles.confirm}
            data-testid="charge-confirm"
            onClick={() => bloc.add(new MyPageChargeEventPost(ctx))}
          >
            确认充值
          </button>
        </div>
      </div>
    </div>
  );
}

/** The page of the route "my_page_charge". */
export function MyPageChargePage() {
  // The app bloc serves as the charge bloc's shell, giving it credentials, the cover and the snack
  // bar.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageChargeBloc(app)} type={MyPageChargeBloc}>
      <MyPageChargeView />
    </BlocProvider>
  );
}
