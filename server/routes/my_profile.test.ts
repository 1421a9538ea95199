/*
 * Sends the app's profile requests through its REST client into the server in the same process,
 * and checks reading and saving the profile, changing the number and deleting the account.
 * Outcomes are read from the server's record through /__test/profile as well as from the replies.
 * The deletion tests also write balances, items, shipments and orders straight into the account
 * modules, which works because test and server share their memory. Such entries must be in place
 * before the request under test.
 */
import { describe, expect, it } from 'vitest';
import { RorodaVudClient } from '../../src/api/rest_client';
import type { HttpTransport } from '../../src/model/http/transport';
import Decimal from 'decimal.js';
import { accountOf, addShipment } from '../account/accounts';
import { addOrder } from '../account/orders';
import type { ServerOrder } from '../account/types';
import { chinaNow } from '../china_time';
import { createApp } from '../app';
import { openSession, userOf } from '../state';

const app = await createApp();

// The app's own client against the stand-in, so the forms are the ones the app sends.
const transport: HttpTransport = async (req) => {
  const res = await app.request(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body as BodyInit | undefined,
  });
  const text = await res.text();
  return { status: res.status, text, header: (name) => res.headers.get(name) };
};
const client = new RorodaVudClient('http://stand.in/v1/', transport);

/**
 * The order helper below raises this too, so user numbers can skip; what counts is that no value
 * comes twice.
 */
let users = 0;
// "seven-…" users start with the seeded address book that has a default address.
async function user(seed: Record<string, unknown> = {}, prefix = 'profile') {
  const userId = `${prefix}-${++users}`;
  await app.request('/__test/profile', {
    method: 'POST',
    body: JSON.stringify({ userId, ...seed }),
  });
  return { userId, token: openSession(userId).accessToken };
}

/**
 * Reads the stored record by user id and without a token, so it can still be asked once the
 * account and its session are gone.
 */
const state = async (userId: string) =>
  (await (await app.request(`/__test/profile?userId=${userId}`)).json()) as {
    exists: boolean;
    user: Record<string, string | null>;
    parts: string[];
    fileName: string | null;
    pictureBytes: number[];
  };

const form = { birthday: '2001-02-03', cellphone: '13800000001', gender: 'M', nickName: '新名字' };

describe('stand-in profile', () => {
  it('answers the seeded profile and its variants', async () => {
    const plain = await user({}, 'seven');
    const reply = await client.userGet({ token: plain.token });
    expect(reply.data?.user).toMatchObject({
      nickName: '小方',
      gender: 'F',
      birthday: '1998-04-12',
    });
    // The address is the default of the user's address book.
    expect(reply.data?.address?.mainAddressYn).toBe('Y');

    const bare = await user({ variant: 'no_address' });
    expect((await client.userGet({ token: bare.token })).data?.address).toBeUndefined();
    const refused = await user({ variant: 'refused' });
    expect((await client.userGet({ token: refused.token })).success).toBe(false);
    await expect(client.userGet({ token: 'unknown' })).rejects.toMatchObject({ failure: 'status' });
  });

  it('stores the form and the picture, and records the parts in the order they came', async () => {
    const u = await user();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const ok = await client.userPostWithImage({
      token: u.token,
      ...form,
      imgURL: { path: 'me.png', content: new Blob([bytes]) },
    });
    expect(ok.success).toBe(true);
    const s = await state(u.userId);
    expect(s.parts).toEqual(['birthday', 'cellphone', 'gender', 'nickName', 'imgURL']);
    expect(s.fileName).toBe('me.png');
    expect(s.user).toMatchObject({ nickName: '新名字', birthday: '2001-02-03', gender: 'M' });

    const avatar = (await client.userGet({ token: u.token })).data!.user!.avata!;
    // The path holds the user id, whose number depends on how many users the earlier tests made,
    // hence the digit pattern.
    expect(avatar).toMatch(/^\/upload\/avatar\/profile-\d+\/1\.png$/);
    const pic = await app.request(`/pic${avatar}`);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(bytes);

    await client.userPostWithOutImage({ token: u.token, ...form, nickName: '再改' });
    // The list describes the latest save alone: imgURL from the first one is gone.
    expect((await state(u.userId)).parts).toEqual(['birthday', 'cellphone', 'gender', 'nickName']);
  });

  it('does not change the number through the form, and refuses when told to', async () => {
    const u = await user();
    // The form carries a different number from the stored one, and the record must keep
    // 13800000001; changing it is left to userPostPhone, tested below.
    await client.userPostWithOutImage({ token: u.token, ...form, cellphone: '13999999999' });
    expect((await state(u.userId)).user.cellphone).toBe('13800000001');

    const refusing = await user({ save: 'refused' });
    const reply = await client.userPostWithOutImage({ token: refusing.token, ...form });
    expect(reply).toMatchObject({ success: false, msg: '昵称包含敏感词' });
    expect((await state(refusing.userId)).user.nickName).toBe('小方');
  });

  it('checks a new number, refuses one in use or malformed, and stores it', async () => {
    // This user exists just to occupy the number, so that the check made by another user finds it
    // in use.
    await user({ cellphone: '13900000077' });
    const u = await user();
    const check = (cellphone: string) => client.userGetPhone({ token: u.token, cellphone });
    expect(await check('13900000077')).toMatchObject({ success: false, msg: '该手机号已被使用' });
    expect((await check('1390000007')).success).toBe(false);
    expect((await check('13900000078')).success).toBe(true);
    // A successful check leaves the stored number alone; it changes after userPostPhone.
    expect((await state(u.userId)).user.cellphone).toBe('13800000001');
    expect((await client.userPostPhone({ token: u.token, cellphone: '13900000078' })).success).toBe(
      true,
    );
    expect((await state(u.userId)).user.cellphone).toBe('13900000078');
  });

  it('refuses to delete an account as it is seeded: a balance, held items, a shipment waiting', async () => {
    const u = await user();
    const home = await client.myPage({ token: u.token });
    expect(home.data?.mileage).toBeGreaterThan(0);
    const reply = await client.userQuit({ token: u.token });
    expect(reply).toMatchObject({ success: false, msg: '注销失败！您还不满足注销条件喔~' });
    expect((await state(u.userId)).exists).toBe(true);
    // A refused deletion must leave the session usable, so the token still leads to the user.
    expect(userOf(u.token)).toBe(u.userId);
  });

  const DAY = 86_400_000;
  // Adds an order dated a number of days back: 14 gives an offset of -1,209,600,000 ms from now.
  // The order number takes the shared counter, so it is new on each call.
  const order = (userId: string, status: ServerOrder['status'], daysAgo: number) =>
    addOrder({
      orderNo: 9_900_000 + ++users,
      userId,
      family: 'shipping',
      method: 'currency',
      amount: '10',
      body: '{}',
      status,
      orderDate: chinaNow(-daysAgo * DAY),
    });
  // Just the status differs between calls; the table below expects A1 to block the deletion and A4
  // not to.
  const shipment = (userId: string, shippingStatusType: string) =>
    addShipment(accountOf(userId), {
      orderNo: 1,
      shippingDate: chinaNow(),
      shippingStatusType,
      courierCode: '10',
      courierName: '中通快递',
      postNo: '110101001',
      shippingFee: '10',
      discountShippingFee: '0',
      items: [],
    });

  // Each row has a name for the title, a step that fills the account, and whether the deletion
  // must succeed. The step takes the user id because the user is created when the row runs. Even a
  // balance of 0.01 blocks, while items already shipped or recycled do not.
  it.each<[string, (userId: string) => unknown, boolean]>([
    ['nothing in it', () => {}, true],
    ['a balance', (id) => (accountOf(id).balance = new Decimal('0.01')), false],
    [
      'an item held',
      (id) => accountOf(id).inventory.push({ userInvtId: 1, productId: 101, status: 'held' }),
      false,
    ],
    [
      'only items shipped or recycled',
      (id) =>
        accountOf(id).inventory.push(
          { userInvtId: 2, productId: 101, status: 'shipped' },
          { userInvtId: 3, productId: 101, status: 'recycled' },
        ),
      true,
    ],
    ['a shipment applied for', (id) => shipment(id, 'A1'), false],
    ['a shipment delivered', (id) => shipment(id, 'A4'), true],
    ['a paid order of 14 days ago', (id) => order(id, 'paid', 14), false],
    ['a confirmed order of 16 days ago', (id) => order(id, 'confirmed', 16), true],
    ['an order never paid, of today', (id) => order(id, 'ready', 0), true],
  ])('judges the deletion of an account with %s from the account', async (_n, add, ok) => {
    // The seed leaves an account that can be deleted, as the first row shows, so a refusal in
    // another row comes from what its step added.
    const u = await user({ quittable: true });
    add(u.userId);
    const reply = await client.userQuit({ token: u.token });
    expect(reply.success).toBe(ok);
    expect((await state(u.userId)).exists).toBe(!ok);
    // Deletion also ends the session: the token leads to no user afterwards, while a refusal keeps
    // it working.
    expect(userOf(u.token)).toBe(ok ? undefined : u.userId);
  });

  it('leaves the other endpoints under /user/ to their modules', async () => {
    // Sent without a token, this must still succeed, so the profile routes must not claim its
    // path.
    const log = await client.updateLog({ body: { cellphone: '13800000001', deviceType: '20' } });
    expect(log.success).toBe(true);
  });
});
