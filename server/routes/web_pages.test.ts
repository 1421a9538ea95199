/*
 * Checks that each known page name is served as HTML under its heading, and that other names get a
 * 404.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';

describe('the web pages under /app/', () => {
  it.each([
    ['vudoviguize.htm', '盲盒规则'],
    ['kuqushangguize.htm', '酷趣签规则'],
    ['youjiguize.htm', '包邮规则'],
    ['yonghuxieyi.htm', '用户协议'],
    ['vudoviyinsixieyi.htm', '隐私协议'],
    ['gonggao.htm', '公告'],
    ['changjianwenti.htm', '常见问题'],
    ['gongsijieshao.htm', '公司介绍'],
  ])('serves %s as HTML', async (name, title) => {
    const app = await createApp();
    const res = await app.request(`/app/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  // The last two names are found on any plain object through its prototype, so they pass only
  // while the route looks at own keys alone.
  it.each(['nothing.htm', 'constructor', '__proto__'])('answers %s with 404', async (name) => {
    const app = await createApp();
    expect((await app.request(`/app/${name}`)).status).toBe(404);
  });
});
