import { Bloc } from '../../../bloc/bloc';
import { doubleText } from '../../../mics/constants';
import type {
  MyPageOrderOrderNoDetail_OrderDetailList,
  MyPageOrderOrderNoDetail_Payment,
  MyPageOrderOrderNoDetail_Response,
} from '../../../model/random_box/mypage_order_orderno_detail_models';
import { MyPageBuyingHistoryDetailEvent, MyPageBuyingHistoryDetailEventRebuild } from './event';
import { MyPageBuyingHistoryDetailState } from './state';

/** The route's argument, as the order history hands it over. */
export interface BuyingHistoryDetailArg {
  readonly MyPageOrderOrderNoDetail_Response: MyPageOrderOrderNoDetail_Response;
  readonly orderDateString: string;
}

/** "¥" and the amount's shortest decimal text: 100 gives "¥100.0", 99.9 "¥99.9". */
export const amountText = (amount: number | undefined): string => `¥${doubleText(amount) ?? ''}`;

/** The coupon's discount: "¥0" for none, else "-¥ " and its shortest decimal text. */
export const couponText = (amount: number | undefined): string =>
  amount === 0 ? '¥0' : `-¥ ${doubleText(amount) ?? ''}`;

/** A line's title: "[IP] name", or the name alone without an IP. */
export function lineTitle(line: MyPageOrderOrderNoDetail_OrderDetailList): string {
  const name = line.displayProductName ?? '';
  return line.ipName === undefined ? name : `[${line.ipName}] ${name}`;
}

export interface SettlementRow {
  readonly label: string;
  readonly value: string;
}

/** The settlement block, label and value, top to bottom; the last is the amount paid. */
export function settlementRows(p: MyPageOrderOrderNoDetail_Payment): SettlementRow[] {
  return [
    { label: '金额', value: amountText(p.orderAmount) },
    { label: '优惠卷折扣', value: couponText(p.couponAmount) },
    { label: '支付方式', value: p.paymentMethodName ?? '' },
    { label: '下单人', value: p.nickName ?? '' },
    { label: '联系方式', value: p.cellphone ?? '' },
    { label: '支付金额', value: amountText(p.paymentAmount) },
  ];
}

/**
 * One order as the history fetched it: nothing is asked, kept or sent back. The opener has
 * checked that the payment block and the line list are there.
 */
export class MyPageBuyingHistoryDetailBloc extends Bloc<
  MyPageBuyingHistoryDetailEvent,
  MyPageBuyingHistoryDetailState
> {
  readonly orderDateString: string;
  readonly response: MyPageOrderOrderNoDetail_Response;

  constructor(arg: BuyingHistoryDetailArg) {
    super(new MyPageBuyingHistoryDetailState());
    this.orderDateString = arg.orderDateString;
    this.response = arg.MyPageOrderOrderNoDetail_Response;
    this.on(MyPageBuyingHistoryDetailEventRebuild, (_e, emit) =>
      emit(new MyPageBuyingHistoryDetailState()),
    );
  }

  /** Every line of the reply, complete or not, in its order. */
  get lines(): readonly MyPageOrderOrderNoDetail_OrderDetailList[] {
    return this.response.data?.orderDetailList ?? [];
  }

  get settlement(): SettlementRow[] {
    return settlementRows(this.response.data?.payment ?? {});
  }
}
