/*
 * Checks the detail page's texts and its bloc without rendering: amount and coupon formats, the
 * settlement rows, the line titles and the way a handed-over reply is exposed. The cases
 * concentrate on zero, missing fields and the order of rows and lines.
 */
import { describe, expect, it } from 'vitest';
import type {
  MyPageOrderOrderNoDetail_OrderDetailList,
  MyPageOrderOrderNoDetail_Payment,
} from '../../../model/random_box/mypage_order_orderno_detail_models';
import {
  amountText,
  couponText,
  lineTitle,
  MyPageBuyingHistoryDetailBloc,
  settlementRows,
} from './bloc';

/**
 * The amounts agree with each other: 100 less the coupon of 2.5 leaves 97.5 to pay.
 */
const payment: MyPageOrderOrderNoDetail_Payment = {
  orderAmount: 100,
  couponAmount: 2.5,
  paymentAmount: 97.5,
  paymentMethod: '10',
  nickName: '小方',
  cellphone: '13800000001',
  paymentMethodName: '趣点',
};

describe('the settlement texts', () => {
  // Whole amounts keep one decimal and longer fractions are not rounded, which the last case shows
  // by keeping all its digits.
  it.each([
    [100, '¥100.0'],
    [99.9, '¥99.9'],
    [12.5, '¥12.5'],
    [0.1, '¥0.1'],
    [0, '¥0.0'],
    [1234567.25, '¥1234567.25'],
    [0.30000000000000004, '¥0.30000000000000004'],
  ])('the amount %s shows as %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  // Negative zero equals 0 under ===, so it also takes the "¥0" branch and never shows a minus
  // sign.
  it.each([
    [0, '¥0'],
    [-0, '¥0'],
    [5, '-¥ 5.0'],
    [2.5, '-¥ 2.5'],
    [0.01, '-¥ 0.01'],
  ])('the coupon %s shows as %s', (amount, text) => {
    expect(couponText(amount)).toBe(text);
  });

  it('lists the six rows in order; a missing payment method name is empty', () => {
    expect(settlementRows({ ...payment, paymentMethodName: undefined })).toEqual([
      { label: '金额', value: '¥100.0' },
      { label: '优惠卷折扣', value: '-¥ 2.5' },
      { label: '支付方式', value: '' },
      { label: '下单人', value: '小方' },
      { label: '联系方式', value: '13800000001' },
      { label: '支付金额', value: '¥97.5' },
    ]);
  });
});

describe('the order lines', () => {
  // The overrides are spread last, so passing undefined for a field really removes its default.
  const line = (
    over: Partial<MyPageOrderOrderNoDetail_OrderDetailList>,
  ): MyPageOrderOrderNoDetail_OrderDetailList => ({
    displayProductName: '森林小精灵盲盒',
    ipName: '森林物语',
    ...over,
  });

  // Without a name the space after the bracket stays, because the template writes it regardless.
  it.each([
    ['with its IP', line({}), '[森林物语] 森林小精灵盲盒'],
    ['without an IP', line({ ipName: undefined }), '森林小精灵盲盒'],
    ['without a name', line({ displayProductName: undefined }), '[森林物语] '],
    ['with neither', {}, ''],
  ])('a line %s is titled %j', (_name, l, title) => {
    expect(lineTitle(l)).toBe(title);
  });

  it('counts every line of the reply, complete or not, in its order, with the date handed over', () => {
    // The empty line in the middle would shift the count and the order if incomplete lines were
    // filtered out.
    const lines = [line({ prizeName: 'a' }), {}, line({ ipName: undefined, prizeName: 'c' })];
    const bloc = new MyPageBuyingHistoryDetailBloc({
      MyPageOrderOrderNoDetail_Response: {
        success: true,
        data: { payment, orderDetailList: lines },
      },
      orderDateString: '2023.05.01',
    });
    expect(bloc.lines).toEqual(lines);
    expect(bloc.orderDateString).toBe('2023.05.01');
    // Index 5 is the last of the six settlement rows, the amount paid.
    expect(bloc.settlement[5].value).toBe('¥97.5');
  });
});
