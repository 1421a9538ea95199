/*
 * Draws the order form for shipping selected inventory items and turns taps into bloc events.
 * ShippingPage builds a ShippingBloc from the preview passed as the route's argument, and the
 * components under it read the address, postage, coupon and total from that bloc. A selection goes
 * to the bloc as an event, changes fields there and comes back as a newly emitted state, to which
 * ShippingView subscribes. The view itself computes no amounts, and the only state it keeps is
 * which drop-down menu is open.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { assemble, Currency, doubleText, price } from '../../../mics/constants';
import { settings } from '../../../mics/settings';
import type { ShippingRequest } from '../../../model/local/shipping_request';
import { ZofraBrowserInput } from '../../../model/local/zofra_browser_input';
import {
  SHIPPING_PAYMENT_CODE,
  shippingMethodOfCode,
} from '../../../model/random_box/userinventory_builder';
import type {
  UserInventoryShippingRequest_Address,
  UserInventoryShippingRequest_UserInventoryList,
} from '../../../model/random_box/userinventory_shippingrequest_models';
import { QuarrioWechat } from '../../../utils/quarrio_wechat';
import { autoTextContent } from '../../../widget/auto_text';
import { InkWell } from '../../../widget/ink_well';
import { productCode } from '../../../widget/product_badges';
import { ZofraImage } from '../../../widget/zofra_image';
import type { PageProps } from '../../../shell/route_def';
import { TitleBar, TitleBarIcon } from '../../../widget/title_bar';
import { ShippingBloc } from './bloc';
import {
  ShippingEventConfirm,
  ShippingEventSelectAddress,
  ShippingEventSelectCoupon,
  ShippingEventSelectPaymentMethod,
} from './event';
import styles from './view.module.css';

/**
 * Appended to settings.webRoot by plain string concatenation, so the leading slash belongs to the
 * value.
 */
export const POSTAGE_RULES_PATH = '/app/youjiguize.htm';

/**
 * The postage and the total are undefined until an address with a postal code is chosen; when
 * price yields nothing, the row keeps its label and shows an empty amount.
 */
const yuan = (amount: number | undefined) => price(amount, { currency: Currency.china }) ?? '';
/**
 * Cuts the number to its first 15 characters; a missing number becomes empty text.
 */
const phone = (text: string | undefined) => (text ?? '').slice(0, 15);

/**
 * The bundled asset goes in as defaultUrl with no url beside it. Tinting is switched on only when
 * a colour is passed, so icons given without one, such as those of the payment rows, are not
 * tinted.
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
 * The box is drawn in both cases and only the mark inside depends on the flag, so a row keeps its
 * layout when the choice moves. The address card passes a constant true: there the tick is
 * decoration, not a choice.
 */
function Tick({ on }: { on: boolean }) {
  return (
    <span className={styles.tick} data-on={on}>
      {on && (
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
  );
}

/**
 * Carries no handler of its own. What a tap on it does depends on the element around it: in the
 * address card it opens the menu, in the coupon row it clears the coupon.
 */
function DownArrow() {
  return (
    <svg viewBox="0 0 12 12" width="100%" height="100%" aria-hidden>
      <path d="M2 4 L6 8 L10 4" fill="none" stroke="#8c8c8c" strokeWidth={1.6} />
    </svg>
  );
}

/** A drop-down's menu over the page; a tap beside it closes it. */
function Menu({
  testId,
  onClose,
  children,
}: {
  testId: string;
  /**
   * Called only for clicks on the barrier. Clicks inside the menu are stopped before they reach
   * it, so every entry passed as a child has to close the menu in its own handler.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.menuBarrier} data-testid={`${testId}-barrier`} onClick={onClose}>
      <div
        className={styles.menu}
        role="listbox"
        data-testid={testId}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}

function AddressLines({ address }: { address: UserInventoryShippingRequest_Address }) {
  return (
    <>
      <div className={styles.addressFirst}>
        <span className={styles.receiver}>{address.receiptName}</span>
        <span className={styles.phone}>{phone(address.receiptCellphone)}</span>
        {address.mainAddressYn === 'Y' && <span className={styles.badge}>默认地址</span>}
      </div>
      <div className={styles.addressSecond}>{assemble([address.addr, address.addrDetail])}</div>
    </>
  );
}

function AddressCard({ onOpen }: { onOpen: () => void }) {
  const bloc = useBloc(ShippingBloc);
  // Undefined when the preview came without an address, and also when a newly added address has no
  // postal code; the card then shows the prompt to add one.
  const address = bloc.address;
  return (
    <InkWell className={styles.addressCard} testId="shipping-address" onTap={onOpen}>
      <Tick on />
      <div className={styles.addressBody}>
        {address ? (
          <AddressLines address={address} />
        ) : (
          <div className={styles.addressEmpty}>点击添加收货地址</div>
        )}
      </div>
      <span className={styles.arrow}>
        <DownArrow />
      </span>
    </InkWell>
  );
}

/**
 * Renders one card per item of the group. The badge, product name and free-delivery mark come from
 * the group and repeat on each card, while the picture and the prize lines come from the item. A
 * group with three items shows 共3件 above three cards; one without a product list shows 共0件 and no
 * card.
 */
function Group({ group }: { group: UserInventoryShippingRequest_UserInventoryList }) {
  const items = group.productList ?? [];
  const { colour, label } = productCode(group.productType ?? 'S');
  return (
    <div className={styles.group} data-testid="shipping-group" data-product={group.productId}>
      <div className={styles.groupCount}>
        <span className={styles.grey}>购买物品数量： </span>
        <span>{`共${items.length}件`}</span>
      </div>
      {items.map((item, i) => (
        <div key={item.userInvtId ?? i} className={styles.card} data-testid="shipping-item">
          <div className={styles.picture}>
            <ZofraImage url={item.imagePath} width="100%" height="100%" radius={4} />
            {group.freeDeliveryYn === 'Y' && <span className={styles.free}>包邮</span>}
          </div>
          <div className={styles.cardText}>
            <span className={styles.code} style={{ background: colour }}>
              {label}
            </span>
            <div className={styles.productName}>
              {autoTextContent(group.displayProductName, { removeHtml: true })}
            </div>
            {item.prizeName !== undefined && (
              <>
                <div className={styles.small}>{`原价 : ${doubleText(item.prizePrice) ?? ''}`}</div>
                <div className={styles.small}>{`商品名称 : ${item.prizeName}`}</div>
              </>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Keyed by the server's payment codes. A code outside this table still gets its row and name, only
 * with the icon place left empty.
 */
const METHOD_ICON: Record<string, string> = {
  [SHIPPING_PAYMENT_CODE.currency]: 'assets/icon/svg/mileage.svg',
  [SHIPPING_PAYMENT_CODE.wechat]: 'assets/icon/svg/wechat.svg',
  [SHIPPING_PAYMENT_CODE.alipay]: 'assets/icon/png/alipay.png',
};

function PaymentMethods() {
  const bloc = useBloc(ShippingBloc);
  // Cutting from the front keeps each row's index equal to its position in the full list, which is
  // what paymentIndex refers to in the bloc. With four methods, rows 0 to 2 appear and a tap on
  // the last sends 2. Filtering or sorting here without mapping the index back would select a
  // different method from the one tapped.
  const methods = bloc.request.paymentMethod.slice(0, 3);
  return (
    <div className={styles.payment}>
      <div className={styles.paymentTitle}>付款方式</div>
      {methods.map((m, i) => {
        const icon = m.code === undefined ? undefined : METHOD_ICON[m.code];
        // The balance is shown only on the row whose code maps to paying with currency.
        const currency = shippingMethodOfCode(m.code) === 'currency';
        return (
          <div
            key={i}
            className={styles.method}
            data-testid="shipping-method"
            data-code={m.code}
            data-checked={bloc.paymentIndex === i}
          >
            <span className={styles.methodIcon}>{icon && <Icon path={icon} />}</span>
            <span className={styles.methodName}>{m.codeName}</span>
            {currency && (
              <span className={styles.balance} data-testid="shipping-balance">
                {`剩余¥${doubleText(bloc.request.mileage) ?? ''}`}
              </span>
            )}
            <InkWell
              className={styles.methodTick}
              testId="shipping-method-tick"
              onTap={() => bloc.add(new ShippingEventSelectPaymentMethod(i))}
            >
              <Tick on={bloc.paymentIndex === i} />
            </InkWell>
          </div>
        );
      })}
    </div>
  );
}

export function ShippingView() {
  const ctx = useScreenContext();
  const bloc = useBloc(ShippingBloc);
  // The values shown are plain fields and getters of the bloc, not part of its state object. The
  // bloc emits a new ShippingState after changing them, and this subscription turns that into a
  // render, so it is needed although its result is ignored.
  useBlocState(bloc);
  // One value serves both menus, so they can't be open together.
  const [menu, setMenu] = useState<'address' | 'coupon' | undefined>();

  // Leaves with the same result as the title bar's back button: false, where an accepted shipping
  // closes the page with true.
  useWillPop(() => {
    ctx.navigator.close(ctx, false);
    return false;
  });
  // These are the two pages the bloc can push from here: the result after an accepted order and
  // the editor behind the add entry.
  useEffect(() => {
    ctx.navigator.prefetch(['inventory_shipping_result', 'my_page_address_edit']);
  }, [ctx]);

  const coupon = bloc.coupon;
  // Can be 0 while a coupon is still chosen, because free postage counts no discount. With postage
  // 12 and a coupon of 5 the total is 7; with a coupon of 15 it stops at 0; after a change to an
  // address with postage 0 the coupon's name stays in its row while the discount reads ¥0.0.
  const discount = bloc.couponDiscount;
  return (
    <div className={styles.page} data-testid="shipping">
      <TitleBar
        title="提交订单"
        testId="shipping-title"
        onBack={() => ctx.navigator.close(ctx, false)}
      >
        <TitleBarIcon
          icon="assets/icon/svg/icon_48_ena_service.svg"
          color="#ffffff"
          onTap={() => void QuarrioWechat.instance.quarrioCSWithWechat()}
          testId="shipping-service"
        />
      </TitleBar>
      <AddressCard onOpen={() => setMenu('address')} />
      <div className={styles.band} />
      <div className={styles.scroll}>
        {bloc.request.userInventoryList.map((g, i) => (
          <Group key={`${g.productId}-${i}`} group={g} />
        ))}
        <div className={styles.band} />
        {bloc.showCoupons && (
          <InkWell className={styles.row} testId="shipping-coupon" onTap={() => setMenu('coupon')}>
            <span className={coupon ? styles.value : styles.hint}>
              {coupon?.couponName ?? '选择优惠券'}
            </span>
            <span
              className={styles.arrow}
              data-testid="shipping-coupon-clear"
              onClick={(e) => {
                // The arrow sits inside the row whose tap opens the coupon menu; without this,
                // clearing the coupon would open that menu as well.
                e.stopPropagation();
                bloc.add(new ShippingEventSelectCoupon(undefined));
              }}
            >
              <DownArrow />
            </span>
          </InkWell>
        )}
        <div className={styles.row}>
          <span>邮寄费用</span>
          <span data-testid="shipping-fee">{yuan(bloc.shippingFee)}</span>
        </div>
        {bloc.showCoupons && (
          <div className={styles.row}>
            <span>优惠卷</span>
            <span className={styles.red} data-testid="shipping-discount">
              {discount !== 0 ? `-¥${doubleText(discount)}` : '¥0.0'}
            </span>
          </div>
        )}
        <div className={styles.row}>
          <span>合计: </span>
          <span data-testid="shipping-total">{yuan(bloc.totalAmount)}</span>
        </div>
        <div className={styles.band} />
        <PaymentMethods />
        <div className={styles.notice}>
          关于下单：系统会为您计算单笔订单内商品数量及总价，达到包邮标准即可享受包邮，详情请见
          <span
            className={styles.rules}
            data-testid="shipping-rules"
            onClick={() =>
              void ctx.navigator.push(
                'zofra_browser',
                new ZofraBrowserInput(settings.webRoot + POSTAGE_RULES_PATH, '邮费说明'),
              )
            }
          >
            【包邮规则】
          </span>
          。标记已发货的订单无法取消或拦截，请您确认信息无误后再下单，如有其他需求可以联系客服处理。
        </div>
      </div>
      <div className={styles.bottom}>
        <span className={styles.grey} data-testid="shipping-count">
          {`共${bloc.totalShippingCount}件`}
        </span>
        <span className={styles.bottomTotal}>
          合计: <b data-testid="shipping-bottom-total">{yuan(bloc.totalAmount)}</b>
        </span>
        <InkWell
          className={styles.pay}
          testId="shipping-pay"
          onTap={() => bloc.add(new ShippingEventConfirm(ctx))}
        >
          确认付款
        </InkWell>
      </div>
      {menu === 'address' && (
        <Menu testId="shipping-address-menu" onClose={() => setMenu(undefined)}>
          {bloc.addressList.map((a, i) => (
            <div
              key={a.userAddressId ?? `add-${i}`}
              role="option"
              aria-selected={false}
              className={styles.menuEntry}
              data-testid={a.addr === undefined ? 'shipping-address-add' : 'shipping-address-entry'}
              data-id={a.userAddressId}
              onClick={() => {
                setMenu(undefined);
                // The bloc tells the add entry from a stored address by its missing receiptName.
                // It needs the context for the add entry, where it pushes the address editor and
                // asks for a new preview.
                bloc.add(new ShippingEventSelectAddress(a, ctx));
              }}
            >
              {a.addr === undefined ? (
                <span className={styles.plus}>+</span>
              ) : (
                <AddressLines address={a} />
              )}
            </div>
          ))}
        </Menu>
      )}
      {menu === 'coupon' && (
        <Menu testId="shipping-coupon-menu" onClose={() => setMenu(undefined)}>
          {bloc.request.couponList.map((c, i) => (
            <div
              key={c.couponId ?? i}
              role="option"
              aria-selected={bloc.couponIndex === i}
              className={styles.menuEntry}
              data-testid="shipping-coupon-entry"
              data-id={c.couponId}
              onClick={() => {
                setMenu(undefined);
                // The position is valid for the list rendered now. The bloc turns it into the
                // coupon's id at once, so a coupon at position 0 is still found if a refreshed
                // preview lists it at position 2.
                bloc.add(new ShippingEventSelectCoupon(i));
              }}
            >
              {c.couponName}
            </div>
          ))}
        </Menu>
      )}
    </div>
  );
}

/** The page of the route "inventory_shipping"; its argument is the inventory's preview. */
export function ShippingPage({ arg }: PageProps<ShippingRequest>) {
  // The argument only seeds the bloc. Adding an address replaces the bloc's request with a new
  // preview, so components must read bloc.request; arg would still hold the old lists.
  return (
    <BlocProvider create={() => new ShippingBloc(arg)} type={ShippingBloc}>
      <ShippingView />
    </BlocProvider>
  );
}
