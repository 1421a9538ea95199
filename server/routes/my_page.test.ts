/*
 * Runs the app's REST client against the server in the same process and checks the my-page
 * replies, the top-up offers and orders, and the redeem codes. A request goes from the client
 * through the transport into app.request, so no port is opened. Accounts are prepared through
 * /__test/account, and balances are read back with new my-page requests. One app serves all the
 * tests, so a code used in one test stays used in the next.
 */
import { describe, expect, it } from 'vitest';
import { RorodaVudClient } from '../../src/api/rest_client';
import type { HttpTransport } from '../../src/model/http/transport';
import { encodeJson } from '../../src/model/record';
import { buildTopUpOrder } from '../../src/model/random_box/order_mileage_builder';
import { OrderMileageRequestDto_Request } from '../../src/model/random_box/order_mileage_post_models';
import { createApp } from '../app';
import { openSession } from '../state';

const ORIGIN = 'http://stand.in';
const app = await createApp();

// The app's own client against the stand-in, so the requests are the ones the app sends.
const transport: HttpTransport = async (req) => {
  const res = await app.request(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body as BodyInit | undefined,
  });
  const text = await res.text();
  // An error status is handed on like any other; the client turns the 401 for an unknown token
  // into a rejection, which a test below relies on.
  return { status: res.status, text, header: (name) => res.headers.get(name) };
};
const client = new RorodaVudClient(`${ORIGIN}/v1/`, transport);

const control = (path: string, body: unknown) =>
  app.request(`${ORIGIN}${path}`, { method: 'POST', body: JSON.stringify(body) });

let users = 0;
/**
 * Gives each call a user id not used before in this file, so a balance or flag set by one test
 * does not reach another. With no settings the account route is not called and the account keeps
 * its starting values.
 */
async function user(account: Record<string, unknown> = {}) {
  const userId = `my-page-${++users}`;
  const token = openSession(userId).accessToken;
  if (Object.keys(account).length > 0) await control('/__test/account', { userId, ...account });
  return { userId, token };
}

const balanceOf = async (token: string) => (await client.myPage({ token })).data?.mileage;

describe('stand-in my page', () => {
  it("answers the profile's name and picture, the push flag and the balance the test set", async () => {
    const { userId, token } = await user({ balance: 100, pushAllowYn: 'N' });
    const reply = await client.myPage({ token });
    expect(reply.success).toBe(true);
    expect(reply.data?.user).toMatchObject({ nickName: '小方', pushAllowYn: 'N' });
    expect(reply.data?.user?.avata).toBe('/upload/avatar/10001.png');
    expect(reply.data?.mileage).toBe(100);

    // A saved profile shows at once.
    await client.userPostWithOutImage({
      token,
      birthday: '2001-02-03',
      cellphone: '13800000001',
      gender: 'M',
      nickName: '新名字',
    });
    expect((await client.myPage({ token })).data?.user?.nickName).toBe('新名字');

    expect((await client.myPagePushPushYn({ token, pushYn: 'Y' })).success).toBe(true);
    expect((await client.myPage({ token })).data?.user?.pushAllowYn).toBe('Y');
    // 'yes' is neither 'Y' nor 'N', so the route answers success false with a message and leaves
    // the flag at the 'Y' set just before.
    const refused = await client.myPagePushPushYn({ token, pushYn: 'yes' });
    expect([refused.success, refused.msg]).toEqual([false, '参数错误']);
    expect((await client.myPage({ token })).data?.user?.pushAllowYn).toBe('Y');

    // An unknown token gets status 401, which the client raises as a rejection, while the refused
    // flag above came back as an ordinary reply.
    await expect(client.myPage({ token: 'unknown' })).rejects.toMatchObject({ failure: 'status' });
    // 'lots' cannot be parsed as a decimal, and the route checks all the fields before it writes
    // one, so the account stays as it was.
    expect((await control('/__test/account', { userId, balance: 'lots' })).status).toBe(400);
  });

  it('offers the top-up in the variant the test chose', async () => {
    const { token } = await user({ topUpOffers: 'alipay_first' });
    const data = (await client.orderMileageGet({ token })).data;
    expect(data?.payment?.PaymentPay?.map((p) => p.code)).toEqual(['30', '20']);
    expect(data?.mileagePrice?.slice(0, 2)).toEqual([
      { mileagePriceId: 1, cash: 6, mileage: 6.5 },
      { mileagePriceId: 5, cash: 10, mileage: 10.35 },
    ]);
    expect(data?.mileagePrice?.some((o) => o.cash === undefined)).toBe(true);
  });

  it('credits a top-up once per order number, and refuses an amount other than the cash', async () => {
    const { userId, token } = await user({ balance: 0 });
    const ready = { kind: 'ready', via: 'alipay' } as const;
    // The cash given is 10.35, which is what offer 5 credits, while its price is 10; the order
    // must be refused for that difference.
    const wrong = buildTopUpOrder({ mileagePriceId: 5, cash: 10.35, paymentCode: '30' }, ready);
    expect((await client.orderMileageAliPayPost({ token, body: wrong.body })).msg).toBe(
      '支付金额不符',
    );
    const plan = buildTopUpOrder({ mileagePriceId: 5, cash: 10, paymentCode: '30' }, ready);
    const opened = await client.orderMileageAliPayPost({ token, body: plan.body });
    const orderNo = opened.data!.orderNo!;
    await app.request(`${ORIGIN}/standin/pay`, {
      method: 'POST',
      body: JSON.stringify({ orderStr: opened.data!.orderStr }),
    });
    const confirming = buildTopUpOrder(
      { mileagePriceId: 5, cash: 10, paymentCode: '30' },
      { kind: 'confirming', via: 'alipay', ready: { orderNo } },
    ).body;
    // The number must stand bare in the JSON: the text looked for has no quote after the colon, so
    // an orderNo encoded as a string would fail here.
    expect(encodeJson(OrderMileageRequestDto_Request.toJson(confirming))).toContain(
      `"orderNo":${orderNo}`,
    );
    // The same order is confirmed twice and both replies succeed, yet the balance below is 10.35
    // and not 20.70: a repeat is accepted without a second credit.
    for (let i = 0; i < 2; i++)
      expect((await client.orderMileageAliPayConfirm({ token, body: confirming })).success).toBe(
        true,
      );
    expect(await balanceOf(token)).toBe(10.35);
    const state = (await (await app.request(`${ORIGIN}/__test/state?userId=${userId}`)).json()) as {
      balance: string;
    };
    expect(state.balance).toBe('10.35');
  });

  it('redeems each code once, by whoever comes first', async () => {
    const first = await user({ balance: 0 });
    const second = await user({ balance: 0 });
    const redeem = (token: string, giftId: string) => client.myPageGiftGiftId({ token, giftId });

    const ok = await redeem(first.token, 'QUQU0020');
    expect([ok.success, ok.data]).toEqual([true, '兑换成功，获得 20 趣点']);
    expect((await redeem(first.token, 'QUQU0020')).msg).toBe('该兑换码已被使用');
    // The code is spent for everyone, not just for the user who redeemed it, so the second user is
    // refused and stays at 0.
    expect((await redeem(second.token, 'QUQU0020')).success).toBe(false);
    expect(await balanceOf(first.token)).toBe(20);
    expect(await balanceOf(second.token)).toBe(0);

    const bare = await redeem(second.token, 'NODATA05');
    expect([bare.success, bare.data]).toEqual([true, undefined]);
    expect(await balanceOf(second.token)).toBe(5);

    const silent = await redeem(second.token, 'NOMSG000');
    expect([silent.success, silent.msg]).toEqual([false, undefined]);
    const unknown = await redeem(second.token, 'ZZZZ9999');
    expect([unknown.success, unknown.msg]).toEqual([false, '兑换码无效或已使用']);
    // A code is a path segment as it is: another endpoint cannot be reached through it.
    expect((await redeem(second.token, '../push')).success).toBe(false);
    // Still the 5 from NODATA05: the three refused attempts since then credited nothing.
    expect(await balanceOf(second.token)).toBe(5);
  });
});
