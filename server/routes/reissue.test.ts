/*
 * Exercises the token renewal route in memory, through the app's request method. Sessions are
 * opened directly in the server's state module, so the posted tokens are ones the app knows. The
 * shared helper expects HTTP 200 for refusals as well as renewals, so the tests tell the two apart
 * by the success flag in the body.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { openSession } from '../state';

const app = await createApp();
/**
 * A string goes out as it is, which lets the non-JSON case reach the route's parser; other bodies
 * are encoded first.
 */
const reissue = async (body: unknown) => {
  const res = await app.request('/v1/reissue', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { success: boolean; data?: Record<string, string> | null };
};

describe('stand-in renewal', () => {
  it('renews once with new tokens and refuses the spent refresh token', async () => {
    const s = openSession('2001');
    const first = await reissue({ accessToken: s.accessToken, refreshToken: s.refreshToken });
    expect(first.success).toBe(true);
    expect(first.data).toMatchObject({ userid: '2001' });
    expect(first.data!.refreshToken).not.toBe(s.refreshToken);
    expect(first.data!.accessTokenExpireDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    expect(
      (await reissue({ accessToken: s.accessToken, refreshToken: s.refreshToken })).success,
    ).toBe(false);
    const next = await reissue({
      accessToken: first.data!.accessToken,
      refreshToken: first.data!.refreshToken,
    });
    expect(next.success).toBe(true);
  });

  it.each([
    ['an unknown refresh token', { accessToken: 'a', refreshToken: 'nobody' }],
    [
      'a refresh token with another access token',
      { accessToken: 'x', refreshToken: openSession('2002').refreshToken },
    ],
    ['no tokens', {}],
    ['a body that is not JSON', 'not json'],
  ])('refuses %s', async (_name, body) => {
    const reply = await reissue(body);
    expect(reply.success).toBe(false);
    // Accepts a data key that is null as well as one that is absent.
    expect(reply.data ?? undefined).toBeUndefined();
  });
});
