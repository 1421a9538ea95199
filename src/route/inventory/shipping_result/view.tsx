/*
 * Draws the confirmation shown after a shipping request is accepted: a progress row, the date
 * line, the shipped items and the delivery address. The route argument goes into a
 * ShippingResultBloc, and the view reads the reply back from that bloc rather than from its state,
 * which has no fields. Back and the confirm button do the same thing: both close through the
 * navigator.
 */
import { useScreenContext } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { assemble } from '../../../mics/constants';
import type { UserInventoryShipping_Response } from '../../../model/random_box/userinventory_shipping_models';
import { autoTextContent } from '../../../widget/auto_text';
import { InkWell } from '../../../widget/ink_well';
import { ZofraImage } from '../../../widget/zofra_image';
import type { PageProps } from '../../../shell/route_def';
import { TitleBar, TitleBarIcon } from '../../../widget/title_bar';
import { ShippingResultBloc } from './bloc';
import styles from './view.module.css';

/**
 * The progress is fixed, not read from the reply: the first step is the current one for each reply
 * shown here. Labels serve as React keys, so they must stay distinct.
 */
const STEPS = [
  { icon: 'assets/icon/png/icon_96_sele_deliver_step_1.png', label: '接受申请', current: true },
  { icon: 'assets/icon/png/icon_96_ena_deliver_step_2.png', label: '等待发货', current: false },
  { icon: 'assets/icon/png/icon_96_ena_deliver_step_3.png', label: '已发货', current: false },
] as const;

/**
 * Each step after the first draws the joint on its own left side, so three steps give two joints.
 * The joint at i = 1 is marked done and the one at i = 2 is not.
 */
function Steps() {
  return (
    <div className={styles.steps} data-testid="result-steps">
      {STEPS.map((s, i) => (
        <div key={s.label} className={styles.stepWrap}>
          {i > 0 && <div className={styles.joint} data-done={i === 1} />}
          <div className={styles.step}>
            <div className={styles.stepIcon}>
              <ZofraImage
                url={undefined}
                defaultUrl={s.icon}
                width="100%"
                height="100%"
                radius={0}
              />
            </div>
            <div className={styles.stepLabel} data-current={s.current}>
              {s.label}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Missing parts of the reply leave blanks instead of failing: no list gives no items, and no name
 * or phone gives an empty string. The phone is cut to 15 characters. An item without userInvtId
 * takes its position as key, such as "i2".
 */
export function ShippingResultView() {
  const ctx = useScreenContext();
  const bloc = useBloc(ShippingResultBloc);
  // The returned state is dropped because there is nothing in it to read; the call ties this
  // component to the bloc's emits.
  useBlocState(bloc);
  const data = bloc.response.data;
  const address = data?.address;
  return (
    <div className={styles.page} data-testid="shipping-result">
      <TitleBar title="申请配送" testId="result-title" onBack={() => ctx.navigator.close(ctx)}>
        {/* Shown, but not a button on this page. */}
        <TitleBarIcon
          icon="assets/icon/svg/icon_48_ena_service.svg"
          color="#ffffff"
          onTap={() => undefined}
          testId="result-service"
        />
      </TitleBar>
      <div className={styles.scroll}>
        <Steps />
        <div className={styles.done}>申请完成.</div>
        <div className={styles.band} />
        <div className={styles.dateLine} data-testid="result-date">
          {bloc.dateLine}
        </div>
        <div className={styles.items} data-testid="result-items">
          {(data?.userInventoryList ?? []).map((item, i) => (
            <div key={item.userInvtId ?? `i${i}`} className={styles.item} data-testid="result-item">
              <div className={styles.itemPicture}>
                <ZofraImage url={item.imagePath} width="100%" height="100%" radius={0} />
              </div>
              <div className={styles.itemName}>{autoTextContent(item.prizeName, {})}</div>
            </div>
          ))}
        </div>
        <div className={styles.band} />
        <div className={styles.addressTitle}>收货地址</div>
        <div className={styles.addressBox} data-testid="result-address">
          <div className={styles.addressLine}>
            <span className={styles.name}>{address?.receiptName ?? ''}</span>
            <span className={styles.phone}>{(address?.receiptCellphone ?? '').slice(0, 15)}</span>
          </div>
          <div className={styles.addressText}>{assemble([address?.addr, address?.addrDetail])}</div>
        </div>
        <div className={styles.rule} />
        <InkWell
          className={styles.confirm}
          testId="result-confirm"
          onTap={() => ctx.navigator.close(ctx)}
        >
          确认
        </InkWell>
      </div>
    </div>
  );
}

/** The page of the route "inventory_shipping_result"; its argument is the accepted reply. */
export function ShippingResultPage({ arg }: PageProps<UserInventoryShipping_Response>) {
  // The date line is computed in the bloc's constructor from this argument. The type given here
  // must be the class that ShippingResultView asks useBloc for.
  return (
    <BlocProvider create={() => new ShippingResultBloc(arg)} type={ShippingResultBloc}>
      <ShippingResultView />
    </BlocProvider>
  );
}
