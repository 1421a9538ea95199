/*
 * Checks which entries the row offers for each pairing of the two flags, and how an icon's address
 * is put together.
 */
import { describe, expect, it } from 'vitest';
import { mainMenus } from './menu';

describe('the menu row', () => {
  it.each([
    ['Y', 'N', ['盲盒', '特价', '签到', '收藏', '充值']],
    ['N', 'Y', ['酷趣签', '特价', '签到', '收藏', '充值']],
    ['N', 'N', ['酷趣签', '盲盒', '特价', '签到', '品牌', 'IP', '收藏', '充值']],
    ['Y', 'Y', ['特价', '签到', '收藏', '充值']],
  ])('lottery %s and rorodaVud %s show %j', (lottery, rorodaVud, labels) => {
    expect(mainMenus({ lottery, rorodaVud }, 'https://p.example').map((m) => m.label)).toEqual(
      labels,
    );
  });

  it('takes its icons from the picture server as full addresses', () => {
    // With both flags at 'N' all eight entries pass, so index 7 is the last one. The server's
    // closing slash must not double up with the slash that opens each path.
    const icons = mainMenus({ lottery: 'N', rorodaVud: 'N' }, 'https://p.example/').map(
      (m) => m.iconUrl,
    );
    expect(icons[0]).toBe('https://p.example/mainpage/ichiban.png');
    expect(icons[7]).toBe('https://p.example/mainpage/charge.png');
  });
});
