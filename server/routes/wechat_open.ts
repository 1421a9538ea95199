/*
 * Plays both steps of the OAuth exchange. The first trades a known code for a token and remembers
 * which openid it belongs to; the second gives the profile only for a remembered token, so the
 * calls must come in that order.
 */
import type { ServerContext } from '../context';
import { requestOrigin } from '../context';

/**
 * Stand-in of WeChat's OAuth exchange, for the simulated WeChat sign-in: the simulated
 * authorisation code (default "standin-code") gets a token, and the token the profile.
 */
const CODES = new Map([['standin-code', 'standin-openid']]);
/**
 * Access token to openid, kept for the life of the process.
 */
const issued = new Map<string, string>();

export function register({ app }: ServerContext): void {
  app.get('/wechat-open/sns/oauth2/access_token', (c) => {
    const openid = CODES.get(c.req.query('code') ?? '');
    if (!openid || c.req.query('grant_type') !== 'authorization_code' || !c.req.query('secret')) {
      return c.json({ errcode: 40029, errmsg: 'invalid code' });
    }
    // The size is read before the insert and again after it, so the first exchange yields wx-at-1
    // together with wx-rt-1.
    const accessToken = `wx-at-${issued.size + 1}`;
    issued.set(accessToken, openid);
    return c.json({
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: `wx-rt-${issued.size}`,
      openid,
      scope: 'snsapi_userinfo',
    });
  });

  app.get('/wechat-open/sns/userinfo', (c) => {
    const openid = issued.get(c.req.query('access_token') ?? '');
    // The openid sent must be the one the token was issued for.
    if (!openid || openid !== c.req.query('openid')) {
      return c.json({ errcode: 40001, errmsg: 'invalid credential' }, 401);
    }
    return c.json({
      openid,
      nickname: '阿趣',
      sex: 1,
      province: '',
      city: '',
      country: 'CN',
      headimgurl: `${requestOrigin(c)}/static/avatar/wechat.png`,
      privilege: [],
    });
  });
}
