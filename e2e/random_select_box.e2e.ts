/*
 * Plays the choose-one-box page in a browser and checks its reservations from both ends: the
 * requests the page sends and the holds the server still has. `open` makes a phone with a
 * signed-in user, and `enter` brings it onto the page and answers the carousel's order. The tests
 * then swipe, spend aids, run out of time or buy. Page timers mostly stand still after `enter`, so
 * helpers push them on in steps, while network answers and CSS transitions take real time. Each
 * test finishes by checking that none of its users holds a box any more.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { pauseClock, phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The choose-one-box page against the stand-in's shelf, which holds, gives back, sells and
// answers the aids from shared state (server/box_shelf.ts, server/box_aids.ts). The page is
// opened as the box page opens it: the reservation ("Y"/one) of the tapped box and the shelf's
// free boxes from it on. Its count-down runs on Playwright's clock, paused, so "3 s later" is
// exact; the stand-in's own clock runs on.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

type Hooked = Window & {
  __app: TestHook;
};

/**
 * What `open` hands to a test. `sent` is one live array: a request listener fills it and `enter`
 * empties it in place.
 */
interface Session {
  page: Page;
  /**
   * Lets a test call the API as this user from Node, outside the page.
   */
  token: string;
  userId: string;
  /** The box requests the page sent, in order: "exit 1101", "one 1102 N", "shake 1101". */
  sent: string[];
}

/**
 * The set the tests address directly on the server; its boxes have ids such as 1101 and 1102.
 */
const SET = 11;
/**
 * Carries no phase, so a count of zero means the layer has left the DOM and is not merely on its
 * way out.
 */
const ROUTE = '[data-testid=layer][data-route=random_select_box]';
const BOX_PAGE = '[data-testid=layer][data-route=random_box]';
const MAIN = '[data-testid=layer][data-route=main]';
/** Whether the box page is built, so the page can be opened from its shelf. */
const FROM_SHELF = existsSync(
  join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'route', 'random_box', 'view.tsx'),
);

describe('choose-one-box page', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Shared by all tests and not reset, so a number is not used twice within a run.
  let users = 0;
  /** Every user a test made, whose holds must all be given back by its end. */
  let made: string[] = [];
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });
  beforeEach(async () => {
    // Each test starts on a fresh shelf: aids spent by one do not show in the next.
    await call('POST', '/__test/reset');
    // Replacing the array is enough, because `session` and `holds` look the variable up each time
    // they run.
    made = [];
  });

  // A function, because `env` is assigned in `before`, after this line has run.
  const origin = () => env.standIn.origin;
  // Sends from Node and not from the page, so these requests do not reach the page's listener and
  // stay out of `sent`. The token header is left out when no token is given.
  const call = (method: string, path: string, token?: string, body?: unknown) =>
    fetch(`${origin()}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { 'X-AUTH-TOKEN': token } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json() as Promise<Json>);

  // Registers the user in `made` before anything is reserved, so a second user created in mid-test
  // counts in `holds` as well and must have given its boxes back by the end. The time in the id
  // keeps users of separate runs apart.
  const session = async () => {
    const userId = `select-${++users}-${Date.now().toString(36)}`;
    made.push(userId);
    const s = await call('POST', '/__test/session', undefined, { userId });
    return { userId, token: s.accessToken as string, reply: s };
  };

  /** Live holds of the users this test made. */
  const holds = async () =>
    ((await call('GET', '/__test/holds')) as Json[]).filter((h) => made.includes(h.holder));

  // Asks up to 50 times, 100 ms apart, so a late exit has about five seconds to arrive. The final
  // comparison with an empty list makes a failure print the holds that remain.
  async function assertNothingHeld() {
    // A reservation given back after the page closed may still be on its way.
    for (let i = 0; i < 50 && (await holds()).length > 0; i++)
      await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(await holds(), []);
  }

  // `cards` gives the number of aid cards per kind; kinds left out are not sent. The shelf is not
  // reset here, since `beforeEach` has done it. `clock = false` leaves the page on real time.
  async function open(cards: { shake?: number; hint?: number; see?: number } = {}, clock = true) {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // Callbacks are evaluated from their source, and a `__name` call in it would be a
    // ReferenceError in a page without this definition.
    await page.addInitScript('globalThis.__name = (f) => f;');
    if (clock) await page.clock.install();
    await page.goto(origin() + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    const { userId, token, reply } = await session();
    // Granted before signing in, so whatever the app loads once signed in already counts these
    // cards.
    await call('POST', '/__test/aid-cards', undefined, { userId, ...cards });
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...reply, userid: userId },
    );
    assert.equal(ok, true);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'POST') return;
      // `/v1/product/11/1101/Y/one` becomes product, 11, 1101, Y, one: the box is at index 2 and
      // the flag at 3. The paths of the aids have one more part before the box, so there it is at
      // index 3.
      const p = new URL(r.url()).pathname.split('/').slice(2);
      if (p[0] !== 'product') return;
      if (p.at(-1) === 'one') sent.push(`one ${p[2]} ${p[3]}`);
      else if (p.at(-1) === 'exit') sent.push(`exit ${p[2]}`);
      else if (['shake', 'hint', 'see'].includes(p.at(-1)!)) sent.push(`${p.at(-1)} ${p[3]}`);
    });
    return { page, token, userId, sent } satisfies Session;
  }

  /**
   * Opens the page on `tapped`: from the box page's shelf where that page is built, else as the
   * box page opens it (its reservation, then the free boxes from the tapped one on). Answers
   * the boxes of the carousel.
   */
  async function enter(s: Session, tapped = 1101, clock = true): Promise<number[]> {
    // Both branches end alike: the tapped box is reserved for this user and the page is opened
    // with the free boxes, the tapped one first.
    if (FROM_SHELF) {
      await s.page.evaluate(() => {
        const h = (window as unknown as Hooked).__app;
        void h.launchProduct(
          h.ProductType.rorodaVud,
          h.shell.app.client,
          h.shell.navigator.top!,
          101,
        );
      });
      await s.page.locator(`${BOX_PAGE}[data-phase=idle]`).waitFor();
      // An idle layer can still lie under the cover, so the tap waits for both.
      await s.page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
      await s.page.locator(`[data-testid=box-card][data-box="${tapped}"]`).click();
    } else {
      const shelf = await call('GET', `/v1/product/package?productId=101&productSetId=${SET}`);
      const product = await call('GET', '/v1/product?productId=101');
      // Free means status A2 with no hold running; a box held by someone else is in A2 or not, but
      // has seconds left and is kept out.
      const free = (shelf.data.prizeList as Json[]).filter(
        (b) => b.productProcessStatus === 'A2' && b.validityDateSeconds === 0,
      );
      const at = free.findIndex((b) => b.productSetPrizeId === tapped);
      // Turns the list so that the tapped box leads and those before it follow at the end: 1101,
      // 1102, 1104 tapped at 1102 gives 1102, 1104, 1101. The tapped box has to be free, because
      // an index of -1 would start the list at its last box.
      const list = [...free.slice(at), ...free.slice(0, at)];
      // Comes before the push, because the page takes the reservation's reply as one of its
      // arguments.
      const reply = await call('POST', `/v1/product/${SET}/${tapped}/Y/one`, s.token);
      assert.equal(reply.success, true);
      await s.page.evaluate(
        ({ list, reply, images }) => {
          const h = (window as unknown as Hooked).__app;
          // Only plain data crosses into the page, so the bucket object is built there from the
          // image list.
          const bucket = h.ImageBucket.of(images, { toJson: (r) => r });
          void h.shell.navigator.push('random_select_box', {
            PrizeList: list,
            ImageBucketProduct: bucket,
            ProductProductSetIdProductSetPrizeIdInitYnOne_Response: reply,
          });
        },
        { list, reply, images: product.data.imageList as Json[] },
      );
    }
    await s.page.locator(`${ROUTE}[data-phase=idle]`).waitFor();
    await s.page.waitForFunction(() => !(window as unknown as Hooked).__app.shell.app.isCovered);
    // Paused only now, since opening the page needs running timers.
    if (clock) await pauseClock(s.page);
    // The page's own requests from here on.
    s.sent.length = 0;
    // Reads the order back from the arguments of the live route, so both ways in answer what the
    // page was really given.
    return s.page.evaluate(() => {
      const entries = (window as unknown as Hooked).__app.shell.navigator.entries;
      const arg = entries.find((e) => e.settings.name === 'random_select_box')!.settings
        .arguments as { PrizeList: { productSetPrizeId: number }[] };
      return arg.PrizeList.map((b) => b.productSetPrizeId);
    });
  }

  /** Back where the page was opened: the box page, or main. */
  async function backHome(page: Page) {
    await page.locator(`${FROM_SHELF ? BOX_PAGE : MAIN}[data-phase=idle]`).waitFor();
  }

  const count = (page: Page) => page.getByTestId('select-count').textContent();
  const attr = (page: Page, name: string) =>
    page.getByTestId('random-select-box').getAttribute(name);
  // With several toasts in the DOM, this takes the last one.
  const toast = (page: Page) => page.getByTestId('toast').last();
  // A tile without a mark yields `null`, which the tests compare strictly.
  const marks = (page: Page) =>
    page.getByTestId('select-tile').evaluateAll((tiles) =>
      tiles.map((t) => ({
        label: t.querySelector('[data-testid=select-tile-label] [data-role=auto-text]')
          ?.textContent,
        mark: t.querySelector('[data-testid=select-tile-mark]')?.textContent ?? null,
      })),
    );

  /** Drags the carousel one page: to the next box with 1, the one before with -1. */
  async function swipe(page: Page, dir: 1 | -1) {
    const box = (await page.getByTestId('select-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + box.width / 2;
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Eight steps of 18 px move the pointer 144 px from the middle, to the left for the next box.
    // The 16 ms of page time after each step make it a drag spread over frames and not a single
    // jump.
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(from - dir * i * 18, y);
      await page.clock.runFor(16);
    }
    await page.mouse.up();
    // Time for the carousel to come to rest. Requests may still be open afterwards; `settled`
    // waits for those.
    await page.clock.runFor(700);
  }

  /** Waits until the swipe's requests are answered. */
  const settled = (page: Page) =>
    page.locator('[data-testid=random-select-box][data-loading=false]').waitFor();

  /** Runs the page's clock until `done` holds (the page's transitions wait on it). */
  async function until(page: Page, done: () => Promise<boolean>) {
    // At most 100 steps of 100 ms, so 10 s of page time. `done` is asked before each step, so the
    // clock stays put if it already holds, and asked again at the end so that running out of steps
    // fails.
    for (let i = 0; i < 100 && !(await done()); i++) await page.clock.runFor(100);
    assert.ok(await done());
  }
  // A plain wait for the layer to detach would hang under the paused clock, as nothing would move
  // the closing on.
  const gone = (page: Page) => until(page, async () => (await page.locator(ROUTE).count()) === 0);

  // Needs the installed clock through `gone`; the measuring test has none and does these steps
  // itself.
  async function leave(page: Page) {
    await page.getByTestId('select-back').click();
    await gone(page);
  }

  /** Lets a dialog's fade-in end: its timers run on the page's clock, its transition on ours. */
  async function settle(page: Page) {
    await page.clock.runFor(400);
    await page.waitForTimeout(400);
  }

  /** Lets the toast shown expire, so the next one shows at once. */
  const nextToast = (page: Page) => page.clock.runFor(3500);

  it('counts down from 180s and stands still while an aid dialog is open', async () => {
    const s = await open({ shake: 0 });
    await enter(s);
    assert.equal(await count(s.page), '剩余时间：180s');
    await screenshot(s.page, 'select-start');
    await s.page.clock.runFor(3000);
    assert.equal(await count(s.page), '剩余时间：177s');
    await s.page.getByTestId('select-aid-shake').click();
    await s.page.getByTestId('item-dialog').waitFor();
    // Shake is spent from the box's free use: confirmable without a card.
    assert.equal(
      await s.page.getByTestId('item-dialog-confirm').getAttribute('data-enabled'),
      'true',
    );
    await settle(s.page);
    await screenshot(s.page, 'select-dialog');
    // With the 400 ms of `settle` the dialog has now been open for 5 s of page time, and the count
    // must still read 177.
    await s.page.clock.runFor(4600);
    assert.equal(await count(s.page), '剩余时间：177s');
    await s.page.getByTestId('item-dialog-close').click();
    await s.page.getByTestId('item-dialog').waitFor({ state: 'detached' });
    // One second takes 177 to 176, so the time spent in the dialog is not caught up on.
    await s.page.clock.runFor(1000);
    assert.equal(await count(s.page), '剩余时间：176s');
    await leave(s.page);
    // One request for the whole visit: opening and closing the dialog without confirming sends
    // nothing.
    assert.deepEqual(s.sent, ['exit 1101']);
    await assertNothingHeld();
    await s.page.context().close();
  });

  it('a swipe gives the old box back, holds the next and counts from 180s again', async () => {
    const s = await open();
    const boxes = await enter(s);
    // Runs the count down first, so that 180 after the swipe proves a restart.
    await s.page.clock.runFor(5000);
    assert.equal(await count(s.page), '剩余时间：175s');
    await swipe(s.page, 1);
    await settled(s.page);
    assert.equal(await attr(s.page, 'data-index'), '1');
    // The order counts: the old box is given back before the next is reserved. The flag is "N"
    // because entering the page already had a reservation accepted.
    assert.deepEqual(s.sent, [`exit ${boxes[0]}`, `one ${boxes[1]} N`]);
    assert.equal(await count(s.page), '剩余时间：180s');
    // The server must agree with the page: exactly one hold, on the box now in front.
    assert.deepEqual(
      (await holds()).map((h) => h.productSetPrizeId),
      [boxes[1]],
    );
    await screenshot(s.page, 'select-swiped');
    await leave(s.page);
    await assertNothingHeld();
    await s.page.context().close();
  });

  it('a box another user holds shows 0s under a veil; swiping back holds the free one', async () => {
    const s = await open();
    const boxes = await enter(s);
    const other = await session();
    // The second user takes the neighbour after the carousel's list was made, so the page finds
    // out only when its own reservation is refused.
    const taken = await call('POST', `/v1/product/${SET}/${boxes[1]}/Y/one`, other.token);
    assert.equal(taken.success, true);
    await swipe(s.page, 1);
    await settled(s.page);
    assert.equal(await count(s.page), '剩余时间：0s');
    // A locator is evaluated at each use, so the same one finds the veil here and must find none
    // after swiping back.
    const veiled = s.page.locator('[data-testid=select-box][data-veiled=true]');
    assert.ok((await veiled.count()) >= 1);
    await screenshot(s.page, 'select-veiled');
    // Nothing runs out while the box is not held.
    await s.page.clock.runFor(5000);
    assert.equal(await s.page.getByTestId('alert-dialog').count(), 0);
    // Back to the box just given back, which is free again.
    await swipe(s.page, -1);
    await settled(s.page);
    assert.equal(await attr(s.page, 'data-index'), '0');
    assert.equal(await count(s.page), '剩余时间：180s');
    assert.equal(await veiled.count(), 0);
    await leave(s.page);
    // The page has no say over the other user's hold. Without this call `assertNothingHeld` would
    // fail, as `session` put that user in `made`.
    await call('POST', `/v1/product/${SET}/${boxes[1]}/exit`, other.token);
    await assertNothingHeld();
    await s.page.context().close();
  });

  it('瞄一眼 names a prize not in the box and marks its tile 不是我', async () => {
    const s = await open({ shake: 1 });
    await enter(s);
    await s.page.getByTestId('select-aid-shake').click();
    await s.page.getByTestId('item-dialog-confirm').click();
    await s.page.getByTestId('item-dialog').waitFor({ state: 'detached' });
    const text = await toast(s.page).textContent();
    assert.equal(text, '>_<阿趣没有在里面看到 B 诶~');
    await settled(s.page);
    const tiles = await marks(s.page);
    // The letter in the toast and the marked tile must name the same prize: B is ruled out, so its
    // tile says 不是我 ("not me") and the others stay unmarked.
    assert.deepEqual(tiles[0], { label: 'B 星河旅人·流光', mark: '不是我' });
    assert.ok(tiles.slice(1).every((t) => t.mark === null));
    // Spending the aid is followed by a new reservation of the same box, with no exit in between.
    assert.deepEqual(s.sent, ['shake 1101', 'one 1101 N']);
    await screenshot(s.page, 'select-shaken');
    await leave(s.page);
    await assertNothingHeld();
    await s.page.context().close();
  });

  it('提示 before 瞄一眼 reminds once, then opens its dialog', async () => {
    const s = await open({ hint: 1 });
    await enter(s);
    await s.page.getByTestId('select-aid-hint').click();
    assert.equal(await toast(s.page).textContent(), '还有免费道具“瞄一眼”没有使用喔');
    assert.equal(await s.page.getByTestId('item-dialog').count(), 0);
    await nextToast(s.page);
    // 瞄一眼 is still unused, yet this second tap opens the dialog: the reminder does not block
    // twice.
    await s.page.getByTestId('select-aid-hint').click();
    await s.page.getByTestId('item-dialog').waitFor();
    await s.page.getByTestId('item-dialog-close').click();
    await leave(s.page);
    await assertNothingHeld();
    await s.page.context().close();
  });

  it('after 透视 every aid says the prize has been seen', async () => {
    // One card of each kind, so that the refusals of 瞄一眼 and 提示 below cannot come from a lack of
    // cards.
    const s = await open({ see: 1, shake: 1, hint: 1 });
    await enter(s);
    assert.equal(
      await s.page.getByTestId('select-aid-see').getByTestId('select-aid-count').textContent(),
      '1',
    );
    await s.page.getByTestId('select-aid-see').click();
    await s.page.getByTestId('item-dialog-confirm').click();
    await s.page.getByTestId('item-dialog').waitFor({ state: 'detached' });
    assert.equal(await toast(s.page).textContent(), '阿趣好像在里面看到了 A 诶~O w O');
    await settled(s.page);
    assert.deepEqual((await marks(s.page))[0], { label: 'A 星河旅人·晨星', mark: '是我' });
    assert.equal(
      await s.page.getByTestId('select-aid-see').getByTestId('select-aid-count').textContent(),
      '0',
    );
    await screenshot(s.page, 'select-seen');
    // 透视 has no card left while the other two have one, yet all three answer alike and open no
    // dialog: a prize already seen outweighs the number of cards.
    for (const aid of ['see', 'shake', 'hint']) {
      // The toast of the round before has the same words and would otherwise pass for the answer
      // to this tap.
      await nextToast(s.page);
      await s.page.getByTestId(`select-aid-${aid}`).click();
      assert.equal(await toast(s.page).textContent(), '您已经看到盒子里的宝贝喽~快做选择吧~');
      assert.equal(await s.page.getByTestId('item-dialog').count(), 0);
    }
    await leave(s.page);
    await assertNothingHeld();
    await s.page.context().close();
  });

  it('at 0s the time-out alert, without 充值, gives the box back and closes the page', async () => {
    const s = await open();
    await enter(s);
    // Stops one second short, so the test sees 1s without an early end before the last second
    // brings the alert.
    await s.page.clock.runFor(179_000);
    assert.equal(await count(s.page), '剩余时间：1s');
    await s.page.clock.runFor(1000);
    const alert = s.page.getByTestId('alert-dialog');
    await alert.waitFor();
    // Anchored at the start only; how the sentence goes on is left open.
    assert.match(
      (await alert.getByTestId('alert-message').textContent()) ?? '',
      /^时间超时，您已离开了队列，/,
    );
    assert.equal(await alert.getByTestId('alert-charge').count(), 0);
    await settle(s.page);
    await screenshot(s.page, 'select-timeout');
    await alert.getByTestId('alert-confirm').click();
    await gone(s.page);
    await backHome(s.page);
    // Only the first request is fixed: the box must be given back before anything else is sent.
    assert.deepEqual(s.sent.slice(0, 1), ['exit 1101']);
    await assertNothingHeld();
    await s.page.context().close();
  });

  it('back during a slow swipe leaves, and the late reservation is given back', async () => {
    const s = await open();
    const boxes = await enter(s);
    // Holds back the answer to an "N" reservation of whichever box by 1.5 s of the server's time.
    // That is real time, so stepping the page's clock does not shorten it.
    await call('POST', '/__test/script', undefined, {
      method: 'POST',
      path: `/v1/product/${SET}/:id/N/one`,
      delayMs: 1500,
    });
    await swipe(s.page, 1);
    // `swipe` returns while the answer is still outstanding, which is the state this test has to
    // leave from.
    assert.equal(await attr(s.page, 'data-loading'), 'true');
    await screenshot(s.page, 'select-loading');
    await leave(s.page);
    // The reservation answered after the page had gone is given back at once.
    await s.page.waitForTimeout(1800);
    // The first exit belongs to the box swiped away from, the second to the one whose reservation
    // was answered after the page had closed. Without that second exit the box would stay held
    // with nobody looking at it.
    assert.deepEqual(s.sent.slice(0, 3), [
      `exit ${boxes[0]}`,
      `one ${boxes[1]} N`,
      `exit ${boxes[1]}`,
    ]);
    await assertNothingHeld();
    await s.page.context().close();
  });

  it('buys the box with 趣点: animation, 支付成功! on the one-by-one screen, the box sold', async () => {
    const s = await open();
    await enter(s);
    await s.page.getByTestId('select-buy').click();
    const sheet = s.page.getByTestId('buying-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('buying-method').nth(0).click();
    await sheet.getByTestId('buying-confirm').click();
    await s.page.locator('[data-testid=select-animation][data-shown=true]').waitFor();
    // The animation stands still under the paused clock, so 500 ms give a picture from its middle
    // and the next 2500 carry it to the opened box.
    await s.page.clock.runFor(500);
    await screenshot(s.page, 'select-animation');
    await s.page.clock.runFor(2500);
    await s.page.getByText('支付成功!').waitFor();
    await screenshot(s.page, 'select-opened');
    // By the time the success text shows, the page has reserved the box once more and then sent
    // its exit, in this order.
    assert.deepEqual(s.sent.slice(0, 2), ['one 1101 N', 'exit 1101']);
    // The box turns by itself; "下一个" after the only prize ends the opening and the page.
    await s.page.clock.runFor(3000);
    await s.page.clock.runFor(2500);
    await s.page.locator('[data-testid=open-next][data-shown=true]').waitFor();
    await s.page.getByTestId('open-next').click();
    await gone(s.page);
    await backHome(s.page);
    // Asks the server again, because the page closing proves nothing about the sale; A5 is the
    // status of a sold box.
    const shelf = await call('GET', `/v1/product/package?productId=101&productSetId=${SET}`);
    const box = (shelf.data.prizeList as Json[]).find((b) => b.productSetPrizeId === 1101);
    assert.equal(box?.productProcessStatus, 'A5');
    if (FROM_SHELF) {
      // The clock is still paused, so `until` keeps the box page's timers moving while the sold
      // mark is awaited.
      await until(
        s.page,
        async () =>
          (await s.page
            .locator('[data-testid=box-card][data-box="1101"] [data-testid=box-sold-out]')
            .count()) === 1,
      );
      await screenshot(s.page, 'select-box-sold');
    }
    await assertNothingHeld();
    await s.page.context().close();
  });

  it('measures: frame times of a swipe, the longest task over ten count-down ticks', async () => {
    // Frame and task times mean something only in real time, so no clock is installed, and the
    // helpers that step one, `swipe` and `leave`, cannot be used.
    const s = await open({}, false);
    await enter(s, 1101, false);
    const page = s.page;
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __long: number[]; __run: boolean };
      w.__frames = [];
      w.__long = [];
      w.__run = true;
      // Runs until `__run` is cleared at the very end, so frames keep being collected during the
      // count-down too.
      const loop = (t: number) => {
        w.__frames.push(t);
        if (w.__run) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
      // Browsers differ in which of these they report. Where both exist, one stall can appear in
      // the list twice with different durations.
      for (const type of ['longtask', 'long-animation-frame'])
        try {
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.__long.push(e.duration);
          }).observe({ type, buffered: false });
        } catch {
          // not offered by this browser
        }
    });
    const box = (await page.getByTestId('select-carousel').boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + box.width / 2;
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Ten steps of 15 px, 150 px in all, each followed by about one frame of real time.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(from - i * 15, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // Keeps the carousel's way to rest inside the measured span.
    await page.waitForTimeout(900);
    const swipe = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __long: number[]; __run: boolean };
      const f = w.__frames;
      // After `slice(1)`, index `i` of the map points at the frame before `t`: times 0, 16 and 50
      // give gaps of 16 and 34. Sorting them lets the percentile and the maximum be read by
      // position.
      const gaps = f
        .slice(1)
        .map((t, i) => t - f[i])
        .sort((a, b) => a - b);
      const long = [...w.__long];
      // Fresh arrays, so the next reading covers the count-down alone. The frame loop and the
      // observers look them up on `w` each time and carry on with the new ones.
      w.__frames = [];
      w.__long = [];
      // With 60 gaps the 95th percentile is index 57. The fallbacks turn an empty list into zeros,
      // where a division by zero would give NaN.
      return {
        frames: gaps.length,
        mean: gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length),
        p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
        max: gaps.at(-1) ?? 0,
        long,
      };
    });
    await settled(page);
    // Strips everything but digits, so 剩余时间：180s becomes 180. Read after `settled`, because the
    // swipe's reservation starts the count again.
    const before = Number((await count(page))?.replace(/\D/g, ''));
    await page.waitForTimeout(10_300);
    const after = Number((await count(page))?.replace(/\D/g, ''));
    const ticks = await page.evaluate(() => {
      const w = window as unknown as { __long: number[]; __run: boolean };
      w.__run = false;
      return w.__long;
    });
    // `Math.max` of nothing is -Infinity, hence the guard; the 0 is then printed as "none".
    const longest = ticks.length ? Math.max(...ticks) : 0;
    console.log(
      `swipe: ${swipe.frames} frames, mean ${swipe.mean.toFixed(1)} ms, p95 ${swipe.p95.toFixed(1)} ms, ` +
        `max ${swipe.max.toFixed(1)} ms, tasks over 50 ms: ${swipe.long.map((d) => d.toFixed(0)).join(',') || 'none'}`,
    );
    console.log(
      `count-down: ${before - after} ticks in 10.3 s, longest task over 50 ms: ` +
        (longest ? `${longest.toFixed(0)} ms` : 'none'),
    );
    // About ten ticks fit into 10.3 s, and one may be missing through where the two readings fall.
    // The frame and task times above are only printed, not judged.
    assert.ok(before - after >= 9);
    await page.getByTestId('select-back').click();
    await page.locator(ROUTE).waitFor({ state: 'detached' });
    await assertNothingHeld();
    await page.context().close();
  });
});
