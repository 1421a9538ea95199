import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { phoneContext, screenshot, setup } from './harness';

describe('the app boots', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // When setup() rejects, env is still undefined; the optional call keeps this hook from adding
    // an error of its own.
    await env?.close();
  });

  it('shows its title in a phone-sized frame', async () => {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(env.standIn.origin + '/');
    assert.equal(await page.title(), '酷趣坊');
    const box = await page.getByTestId('phone-frame').boundingBox();
    // At 390 wide, a strict 360:780 frame would be 845 high; the expected 844 means the frame
    // fills the viewport. A missing box gives undefined twice and fails here.
    assert.deepEqual([box?.width, box?.height], [390, 844]);
    await screenshot(page, 'boot-phone');
    await context.close();
  });

  it('centres a 360:780 frame on a wide window', async () => {
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 780 } });
    const page = await context.newPage();
    await page.goto(env.standIn.origin + '/');
    const box = await page.getByTestId('phone-frame').boundingBox();
    assert.equal(box?.height, 780);
    assert.equal(box?.width, 360);
    // Equal margins: (1280 - 360) / 2 puts the left edge at 460.
    assert.equal(box?.x, (1280 - 360) / 2);
    await context.close();
  });

  it('stops the start when its worker cannot read the region list, and starts once it can', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // The route handler reads this flag on each request, so flipping it below changes the answer
    // without registering the route again.
    let broken = true;
    // The worker fetches the file itself; the page's routes see its requests too.
    await page.route('**/assets/misc/address.json', (route) =>
      broken ? route.fulfill({ status: 200, body: '[["北京市"]]' }) : route.fallback(),
    );
    await page.goto(env.standIn.origin + '/');
    await page.getByText('앱을 실행할 수 없습니다').waitFor();
    assert.equal(await page.getByTestId('main').count(), 0);
    broken = false;
    await page.reload();
    await page.getByTestId('agree-accept').click();
    await page.getByTestId('main').waitFor();
    await context.close();
  });

  it('serves the home reply', async () => {
    const res = await fetch(
      env.standIn.origin + '/v1/display/main?deviceType=20&userId=&version=1.0.1',
    );
    assert.equal(res.status, 200);
    const body = (await res.json()) as { success: boolean; data: { mainBanner: unknown[] } };
    assert.equal(body.success, true);
    assert.ok(body.data.mainBanner.length >= 3);
  });
});
