import { describe, expect, it } from 'vitest';
import { createApp } from '../app';

describe('stand-in pictures', () => {
  it.each([
    ['/pic/product/101.png', '101'],
    ['/pic/banner/1.jpg', '1'],
    ['/static/loginpage/login.png', 'login'],
    ['/static2/loadingpage/splash.png?2024030214', 'splash'],
    ['/pic/product/%3Cb%3E.png', '&#60;b&#62;'],
    ['/pic/product/%E0%A4%A.png', '%E0%A4%A'],
  ])('draws %s as a picture named %s, never to be stored', async (path, name) => {
    const app = await createApp();
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toContain(`>${name}</text>`);
  });

  it('draws the same path alike and other paths in other colours', async () => {
    const app = await createApp();
    const fill = async (p: string) =>
      /fill="(hsl[^"]+)"/.exec(await (await app.request(p)).text())?.[1];
    expect(await fill('/pic/product/101.png')).toBe(await fill('/pic/product/101.png'));
    expect(await fill('/pic/product/101.png')).not.toBe(await fill('/pic/product/102.png'));
  });

  it('answers 404 for what is not a picture, and counts every request until reset', async () => {
    const app = await createApp();
    expect((await app.request('/pic/broken')).status).toBe(404);
    await app.request('/static/mainpage/sale.png?20240302');
    const count = async () =>
      (await (await app.request('/__test/pictures/count')).json()) as {
        count: number;
        requests: string[];
      };
    expect(await count()).toEqual({
      count: 2,
      requests: ['/pic/broken', '/static/mainpage/sale.png?20240302'],
    });
    await app.request('/__test/pictures/reset', { method: 'POST' });
    expect((await count()).count).toBe(0);
  });
});
