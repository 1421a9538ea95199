import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pauseClock, phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: TestHook;
  /**
   * The promise of the pushed page. It settles only when that page closes, and by then
   * `__infoResult` holds the value the page closed with.
   */
  __info?: Promise<unknown>;
  __infoResult?: unknown;
  /**
   * One list of route names per navigator notification, so a stack that existed only for a moment
   * can still be checked afterwards.
   */
  __stacks: string[][];
  __longTasks: [number, number][];
  /**
   * Page time of the file input's change event; undefined until a file has been picked.
   */
  __changeAt?: number;
  /**
   * While false, the count-down's observer drops what it is told, so long tasks from later steps
   * are not counted.
   */
  __measuring: boolean;
  __countDownTasks: number[];
};

/**
 * The number the tests expect in a freshly seeded profile, and again after a change that lapsed.
 */
const OLD = '13800000001';
// Each test stores its own number: one stored by another user is in use.
let phones = 0;
/**
 * The first call gives 13912345601, the second 13912345602. Padding to two digits keeps the result
 * at 11 digits for up to 99 calls.
 */
const newPhone = () => `139123456${String(++phones).padStart(2, '0')}`;

/**
 * The server's own record of a user and of the last save. Only `exists` is required, because the
 * other fields may be absent, for instance once the account is deleted.
 */
interface ProfileState {
  exists: boolean;
  user?: Record<string, string | null>;
  parts?: string[];
  fileName?: string | null;
  pictureBytes?: number[];
}

/** An uncompressed 32-bit picture of about 5 MB: a colour ramp, so it shows as a picture. */
function bigPicture(width = 1280, height = 1024): Buffer {
  // Four bytes a pixel: 1280 × 1024 × 4 = 5,242,880 bytes, and 5,242,934 with the 54 bytes of
  // header. Rows are then multiples of four bytes, as BMP demands, so no row padding is needed.
  const pixels = width * height * 4;
  const buf = Buffer.alloc(54 + pixels);
  // A 14-byte file header and a 40-byte info header, all little-endian. `Buffer.alloc` fills with
  // zeros, so fields not written here stay 0, including the compression field, where 0 means
  // uncompressed.
  buf.write('BM', 0);
  buf.writeUInt32LE(54 + pixels, 2);
  buf.writeUInt32LE(54, 10);
  buf.writeUInt32LE(40, 14);
  buf.writeInt32LE(width, 18);
  // A positive height means the rows are stored from the bottom up, so y = 0 in the loop below is
  // the lowest row of the picture.
  buf.writeInt32LE(height, 22);
  buf.writeUInt16LE(1, 26);
  buf.writeUInt16LE(32, 28);
  buf.writeUInt32LE(pixels, 34);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // BMP keeps the channels in the order blue, green, red. At x = 640, y = 512, halfway both
      // ways, the pixel gets blue 155, green 90 and red 187.
      const at = 54 + (y * width + x) * 4;
      buf[at] = 255 - Math.floor((x / width) * 200); // blue
      buf[at + 1] = Math.floor((y / height) * 180); // green
      buf[at + 2] = 120 + Math.floor((x / width) * 135); // red
      buf[at + 3] = 255;
    }
  }
  return buf;
}

describe('profile page', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  // Counts over the whole suite, not per test, because all tests talk to the same server and a
  // reused id would find the earlier test's data.
  let users = 0;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    // `env` is still unset when `setup` failed; the optional call keeps that first error from
    // being followed by a second one here.
    await env?.close();
  });

  const post = (path: string, body: unknown) =>
    fetch(env.standIn.origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Asks the server directly, so an assertion on saved data does not rest on what the page
  // believes it saved.
  const profileState = async (userId: string): Promise<ProfileState> =>
    (await (
      await fetch(`${env.standIn.origin}/__test/profile?userId=${userId}`)
    ).json()) as ProfileState;

  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );

  // Compares the whole stack as JSON text, so names, order and length must all match. It polls,
  // which lets a caller use it straight after an action that is still under way.
  async function waitForStack(page: Page, names: string[]): Promise<void> {
    await page.waitForFunction(
      (want) =>
        JSON.stringify(
          (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
        ) === want,
      JSON.stringify(names),
    );
  }

  // `first` is there because Playwright refuses to wait on a locator that matches several
  // elements, and the same text may occur twice in the shell.
  const toast = (page: Page, text: string) =>
    page.getByTestId('app-shell').getByText(text, { exact: true }).first().waitFor();

  /** A fresh phone and user, signed in, on the profile page opened over the home page. */
  async function open(seed: Record<string, unknown> = {}): Promise<{ page: Page; userId: string }> {
    // "seven-…" users start with the seeded address book, which has a default address; the
    // others with an empty one.
    const prefix = seed.variant === 'no_address' ? 'info' : 'seven-info';
    // The first user is `seven-info-1`, or `info-1` with the no_address variant. The avatar check
    // in the saving test matches on the `seven-info-` form.
    const userId = `${prefix}-${++users}`;
    // The profile has to be stored before the route is pushed below, since the page loads it on
    // opening. `seed` is spread last, so its keys win over the defaults.
    await post('/__test/profile', { userId, ...seed });
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    // Must come before `goto`: the page's timers then belong to Playwright's clock from the first
    // script on, and later steps can pause and move them. Until paused, the clock runs on by
    // itself.
    await page.clock.install();
    await page.goto(env.standIn.origin + '/');
    // `__app` does not exist until the page's script has run, and `in` throws on undefined, hence
    // the empty object as a fallback.
    await page.waitForFunction(() => 'shell' in ((window as unknown as Hooked).__app ?? {}));
    await page.getByTestId('agree-accept').click();
    await waitForStack(page, ['main']);

    const session = (await (await post('/__test/session', { userId })).json()) as Record<
      string,
      string
    >;
    const signedIn = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...session, userid: userId },
    );
    assert.equal(signedIn, true);
    // Subscribes before pushing, so the push itself is recorded too. The block returns nothing on
    // purpose: returning the promise would make `evaluate` wait for the page to close.
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__stacks = [];
      w.__app.shell.navigator.subscribe(() =>
        w.__stacks.push(w.__app.shell.navigator.entries.map((e) => e.settings.name)),
      );
      w.__info = w.__app.shell.navigator.push('my_page_info').then((r) => (w.__infoResult = r));
    });
    // Two separate conditions: the layer has finished its transition, and the profile has arrived.
    // Input made before either could meet a page that is still moving or still empty.
    await page.locator('[data-testid=layer][data-route=my_page_info][data-phase=idle]').waitFor();
    await page.locator('[data-testid=my-page-info][data-loaded=true]').waitFor();
    return { page, userId };
  }

  /**
   * Moves the paused clock in small steps until the code is out: the simulated SMS answer is a
   * timer that starts only once the server's check has answered.
   */
  async function untilCodeSent(page: Page): Promise<void> {
    // The placeholder reads 05:00 only for the first second of the count-down. Steps of 100 ms
    // cannot jump over it, while steps of several seconds could. The loop gives up after 100
    // steps, 10 seconds of page time, and `waitFor` then reports the failure.
    const hint = page.locator('[data-testid=code-input][placeholder="05:00"]');
    for (let i = 0; i < 100 && (await hint.count()) === 0; i++) await page.clock.runFor(100);
    await hint.waitFor();
  }

  // Call this only once the page is closing; before that `__info` is pending and the call would
  // hang. The stored result is set by the time the await returns.
  const infoResult = (page: Page) =>
    page.evaluate(async () => {
      const w = window as unknown as Hooked;
      await w.__info;
      return w.__infoResult;
    });

  // Returns key names, not values. An empty list means nothing with `box:auth` in its key is left
  // in local storage.
  async function storedTokens(page: Page): Promise<string[]> {
    return page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('box:auth')));
  }

  it('loads the profile, offers 保存 after the first edit, and saves a nickname and a picture', async () => {
    const { page, userId } = await open();
    assert.equal(await page.getByTestId('nick-input').inputValue(), '小方');
    assert.equal(await page.getByTestId('phone-input').inputValue(), OLD);
    assert.equal(await page.getByTestId('birthday-box').textContent(), '1998.04.12');
    assert.equal(await page.getByTestId('gender-F').getAttribute('aria-checked'), 'true');
    await page.getByText('默认地址').waitFor();
    // The button is in the document from the start and merely transparent, so the test reads its
    // computed opacity instead of waiting for it to appear.
    assert.equal(
      await page.getByTestId('info-save').evaluate((e) => getComputedStyle(e).opacity),
      '0',
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'my-page-info-profile');

    await page.getByTestId('birthday-box').click();
    const date = page.getByTestId('birthday-input');
    // The native date input works with dashes, while the box shows the same day with dots; the two
    // assertions around the edit cover the conversion in both directions.
    assert.equal(await date.inputValue(), '1998-04-12');
    assert.equal(await date.getAttribute('min'), '1900-01-01');
    await page.waitForTimeout(200);
    await screenshot(page, 'my-page-info-birthday');
    await date.fill('2001-02-03');
    await page.getByTestId('birthday-ok').click();
    assert.equal(await page.getByTestId('birthday-box').textContent(), '2001.02.03');

    await page.getByTestId('nick-input').fill('新名字');
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid=info-save]')!).opacity === '1',
    );

    // Long tasks from the picked file's arrival to the save's reply. Playwright hands the file
    // over in one task of the page that ends with the input's change event; only the part of
    // it from that event on is the app's.
    await page.evaluate(() => {
      // The observer and listener are installed before the file is chosen, since neither would
      // report the hand-over otherwise. The browser counts a task as long from 50 ms. Listening in
      // the capture phase stamps the time before listeners on the input itself run.
      const w = window as unknown as Hooked;
      w.__longTasks = [];
      w.__changeAt = undefined;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask' });
      document.addEventListener(
        'change',
        (e) => {
          if ((e.target as HTMLInputElement).type === 'file') w.__changeAt = performance.now();
        },
        true,
      );
    });
    const picture = bigPicture();
    // Headless Chromium cancels a chooser nobody waits for; the test takes it and feeds it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('info-avatar').click(),
    ]);
    await chooser
      .element()
      .setInputFiles({ name: 'photo.bmp', mimeType: 'image/bmp', buffer: picture });
    // `complete` turns true once the preview has finished loading, so `saveAt` below marks a
    // moment when the picking work is over.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid=info-avatar-picked]') as HTMLImageElement | null)
          ?.complete === true,
    );
    const saveAt = await page.evaluate(() => performance.now());
    // Registered before the click; a reply that came before the wait began would be missed.
    const reply = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/v1/user'),
    );
    await page.getByTestId('info-save').click();
    await reply;
    const replyAt = await page.evaluate(() => performance.now());
    await page.locator('[data-testid=info-avatar-picture][data-zofra=network]').waitFor();
    const { tasks, changeAt } = await page.evaluate(() => {
      const w = window as unknown as Hooked;
      return { tasks: w.__longTasks, changeAt: w.__changeAt ?? 0 };
    });
    // The page's clock is Playwright's, in whole milliseconds: the hand-over ends at the event.
    const handOver = tasks.find(([start, d]) => Math.abs(start + d - changeAt) < 50);
    // Cuts each task to the window and keeps what is longer than 50 ms. For a window of 100 to
    // 1000, a task from 50 to 250 counts as 150. A task wholly outside gives a negative length and
    // drops out.
    const appPart = (from: number, to: number) =>
      tasks
        .filter((t) => t !== handOver)
        .map(([start, d]) => Math.min(start + d, to) - Math.max(start, from))
        .filter((d) => d > 50)
        .map(Math.round);
    console.log(
      `a ${(picture.length / 1e6).toFixed(1)} MB picture: hand-over ${Math.round(handOver?.[1] ?? 0)} ms ` +
        `(the test's); change to preview: long tasks ${JSON.stringify(appPart(changeAt, saveAt))} ms; ` +
        `save to reply: ${JSON.stringify(appPart(saveAt, replyAt))} ms`,
    );

    const state = await profileState(userId);
    assert.equal(state.user?.nickName, '新名字');
    assert.equal(state.user?.birthday, '2001-02-03');
    // The order counts here. Gender and phone are sent although they were not edited, and the
    // picture follows the text fields.
    assert.deepEqual(state.parts, ['birthday', 'cellphone', 'gender', 'nickName', 'imgURL']);
    assert.equal(state.fileName, 'photo.bmp');
    // One picture was received, with exactly the length of the picked file, so it was not
    // re-encoded to another size on the way.
    assert.deepEqual(state.pictureBytes, [picture.length]);
    assert.match(
      (await page.getByTestId('info-avatar-picture').getAttribute('data-src')) ?? '',
      /\/pic\/upload\/avatar\/seven-info-\d+\/1\.bmp$/,
    );
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid=info-save]')!).opacity === '0',
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'my-page-info-saved');

    await page.getByTestId('info-back').click();
    // The page closes with true because something was saved; the phone test below expects false.
    assert.equal(await infoResult(page), true);
    await waitForStack(page, ['main']);
    await page.context().close();
  });

  it('changes the phone number with an SMS code under the count-down', async () => {
    const { page, userId } = await open();
    const NEW = newPhone();
    await page.getByTestId('phone-change').click();
    await page.getByTestId('phone-input').fill(NEW);
    assert.equal(await page.getByTestId('code-button').getAttribute('data-active'), 'true');

    // Paused before the button is pressed, so the sending state stays on screen until the test
    // moves the clock and the count-down cannot run ahead of the checks.
    await pauseClock(page);
    await page.getByTestId('code-button').click();
    await page.getByTestId('code-button').getByText('发送中').waitFor();
    await untilCodeSent(page);
    assert.equal(await page.getByTestId('phone-input').isDisabled(), true);

    // Each second repaints the hint, and no long task comes with it.
    await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__countDownTasks = [];
      w.__measuring = true;
      new PerformanceObserver((list) => {
        if (w.__measuring) for (const e of list.getEntries()) w.__countDownTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    // Each turn moves exactly one second and waits for the matching text, so a skipped or doubled
    // tick fails at the second where it happens.
    for (const hint of ['04:59', '04:58', '04:57', '04:56', '04:55']) {
      await page.clock.runFor(1000);
      await page.locator(`[data-testid=code-input][placeholder="${hint}"]`).waitFor();
    }
    const longTasks = await page.evaluate(() => {
      const w = window as unknown as Hooked;
      w.__measuring = false;
      return w.__countDownTasks.length;
    });
    console.log(`count-down: 5 one-second repaints, ${longTasks} long tasks`);
    await screenshot(page, 'my-page-info-code');

    await page.getByTestId('code-input').fill('123456');
    await page.getByTestId('code-button').click();
    // On a paused clock no page timer fires by itself. This lets those started by the press run,
    // and `resume` then gives the rest of the exchange normal time.
    await page.clock.runFor(300);
    await page.clock.resume();
    await page.getByTestId('code-row').waitFor({ state: 'detached' });
    await page.locator('[data-testid=my-page-info][data-loaded=true]').waitFor();
    assert.equal(await page.getByTestId('phone-input').inputValue(), NEW);
    // Checked on the server as well, since the field would show the typed number even if nothing
    // had been stored.
    assert.equal((await profileState(userId)).user?.cellphone, NEW);

    // A phone change is no save: the page closes with false.
    await page.getByTestId('info-back').click();
    assert.equal(await infoResult(page), false);
    await page.context().close();
  });

  it('puts the old number back when the code lapses', async () => {
    const { page, userId } = await open({ variant: 'gender_u' });
    // A gender other than M or F ticks neither box.
    assert.deepEqual(
      await page.locator('[role=checkbox]').evaluateAll((l) => l.map((e) => e.ariaChecked)),
      ['false', 'false'],
    );
    await page.getByTestId('phone-change').click();
    await page.getByTestId('phone-input').fill(newPhone());
    await page.locator('[data-testid=code-button][data-active=true]').waitFor();
    await pauseClock(page);
    await page.getByTestId('code-button').click();
    await untilCodeSent(page);
    // 300,000 ms is the full five minutes the hint started from. `runFor` fires the timers on the
    // way, so the count-down ends as it would in real time. The toast is awaited before `resume`,
    // while no page timer can remove it.
    await page.clock.runFor(300_000);
    await toast(page, '인증 시간이 초과되었습니다');
    await page.clock.resume();
    await page.getByTestId('code-row').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('phone-input').inputValue(), OLD);
    assert.equal(await page.getByTestId('phone-input').isDisabled(), true);
    assert.equal((await profileState(userId)).user?.cellphone, OLD);
    await page.context().close();
  });

  it('signs out to the splash with an empty stack and no stored tokens', async () => {
    const { page } = await open({ variant: 'no_address' });
    await page.getByTestId('address-add').getByText('添加地址').waitFor();
    // Proves that tokens were there before signing out; without it the empty list at the end would
    // prove nothing.
    assert.notDeepEqual(await storedTokens(page), []);
    await page.getByTestId('sign-out').click();
    await toast(page, '您已退出登录');
    await waitForStack(page, ['main']);
    // The app moves on from the splash to main by itself, so looking at the stack now would come
    // too late. The recorded history still holds it.
    const stacks = await page.evaluate(() => (window as unknown as Hooked).__stacks);
    assert.ok(
      stacks.some((s) => JSON.stringify(s) === '["/"]'),
      `the splash was the whole stack once: ${JSON.stringify(stacks)}`,
    );
    assert.deepEqual(await storedTokens(page), []);
    await page.context().close();
  });

  it('refuses a deletion the account does not meet, asks again, and deletes one that does', async () => {
    // As seeded, the account holds a balance, items and a shipment waiting.
    const refused = await open();
    let page = refused.page;
    await page.getByTestId('withdrawal').click();
    await page.getByTestId('withdrawal-dialog').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'my-page-info-withdrawal-dialog');
    await page.getByTestId('withdrawal-agree').click();
    await page.getByText('您正在注销酷趣坊账户').waitFor();
    await screenshot(page, 'my-page-info-withdrawal-panel');
    await page.getByTestId('withdrawal-confirm').click();
    // After the refusal the first dialog comes back, and declining it returns to the profile with
    // the account still stored.
    await toast(page, '注销失败！您还不满足注销条件喔~');
    await page.getByTestId('withdrawal-dialog').waitFor();
    await page.getByTestId('withdrawal-decline').click();
    await page.getByTestId('info-profile').waitFor();
    assert.equal((await profileState(refused.userId)).exists, true);
    await page.context().close();

    // A new user in a new browser context, seeded so that the same three presses succeed. Nothing
    // from the refused attempt carries over.
    const accepted = await open({ quittable: true });
    page = accepted.page;
    await page.getByTestId('withdrawal').click();
    await page.getByTestId('withdrawal-agree').click();
    await page.getByTestId('withdrawal-confirm').click();
    await toast(page, '账户已注销');
    await waitForStack(page, ['main']);
    assert.deepEqual(await storedTokens(page), []);
    assert.equal((await profileState(accepted.userId)).exists, false);
    assert.deepEqual(await stack(page), ['main']);
    await page.context().close();
  });
});
