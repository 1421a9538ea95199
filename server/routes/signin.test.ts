/*
 * Drives the sign-in endpoints through one in-process app and checks the replies and the records
 * kept behind them. Requests go through a helper that insists on HTTP 200, so a refusal shows only
 * in the body's success flag. The records live at module level in the routes, so they are reset
 * before each test; the users given to phone numbers outlive that reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { userOf } from '../state';

const app = await createApp();

type Reply = { success: boolean; msg?: string; data?: Record<string, string> | null };

/**
 * A POST without a body still sends an empty JSON object; a GET sends none.
 */
async function call(method: string, url: string, body?: unknown): Promise<Reply> {
  const res = await app.request(url, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? (method === 'POST' ? '{}' : undefined) : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

const wechat = (query: Record<string, string>) =>
  call('POST', `/v1/signin/wechat/?${new URLSearchParams(query)}`);
const base = { userId: 'oid-1', avata: 'a', gender: '1', registrationId: 'rid', nickName: 'n' };

describe('stand-in sign-in', () => {
  beforeEach(async () => {
    await call('POST', '/__test/signin/reset');
  });

  it('signs a phone number in with a live session, the same user each time', async () => {
    const first = await call('GET', '/v1/signin/13800138000/rid');
    const again = await call('GET', '/v1/signin/13800138000/rid');
    expect(first.success).toBe(true);
    expect(userOf(first.data!.accessToken)).toBe(first.data!.userid);
    expect(again.data!.userid).toBe(first.data!.userid);
    // Ten digits: the route wants a 1 followed by exactly ten more.
    expect((await call('GET', '/v1/signin/1380013800/rid')).success).toBe(false);
  });

  // The order matters: the same query is refused before the binding and accepted after it.
  it('refuses a WeChat account without a number, binds one sent with it, then signs in', async () => {
    const refused = await wechat(base);
    expect(refused).toMatchObject({ success: false, data: null });
    const bound = await wechat({ ...base, cellphone: '13900139000' });
    expect(bound.success).toBe(true);
    const later = await wechat(base);
    expect(later.success).toBe(true);
    expect(later.data!.userid).toBe(bound.data!.userid);
    // The bound number leads to the same user whether WeChat or the phone signs in.
    expect(later.data!.userid).toBe((await call('GET', '/v1/signin/13900139000/rid')).data!.userid);
  });

  it('keeps the device logs and the sign-ins for the tests', async () => {
    await call('GET', '/v1/signin/13800138000/rid');
    await call('POST', '/v1/user/log', { cellphone: '13800138000', deviceType: '20' });
    const seen = (await (await app.request('/__test/signin')).json()) as {
      signIns: unknown[];
      logs: unknown[];
    };
    // Exact equality holds only because the reset dropped the sign-ins of the earlier tests.
    expect(seen.signIns).toEqual([
      { kind: 'phone', cellphone: '13800138000', registrationId: 'rid' },
    ]);
    expect(seen.logs).toEqual([{ cellphone: '13800138000', deviceType: '20' }]);
  });
});
