/*
 * Exercises GIF playback, carousels, page views, a turning card, a progress ring and a draggable
 * sheet on a test page, by clicking its buttons and by moving a mouse or a touch point. Each test
 * opens the page at one part in a fresh context and reads back what the page exposes on the
 * window: controllers with live positions, and a log the widgets report into. The helpers build on
 * one another: `logged` cuts out the lines an action added, `frameGaps` times the frames
 * meanwhile, and `settled` waits for motion to end before a resting page is judged.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';
import type { TestHook } from '../src/route/app/test_hook';

// The animations page (src/test_pages/animations.tsx): every animated and paged widget with
// buttons driving its controller and a log of what it reports.
interface Hooked {
  __animations: {
    /**
     * Lines are added at the end; `logged` depends on that when it cuts by the former length.
     */
    log: string[];
    /**
     * Keyed by the file name with its extension, unlike the test ids, which drop it.
     */
    gifs: Record<string, { frame: number; frameCount: number; playback: string }>;
    /**
     * A GIF's entry is missing until it has loaded, so the presence of the key serves as the
     * signal to wait for.
     */
    loaded: Record<string, { decodeMs: number; firstFrameMs: number; frameCount: number }>;
    /**
     * `page` is the whole page number, while `position` takes fractions during a move, for
     * instance 0.5 half-way between the first two pages.
     */
    carousel: { page: number; position: number };
    pages: { page: number; position: number };
    twoPages: { page: number };
  };
  __app: TestHook;
}

/**
 * Each name serves three uses: as a key in the page's records, as a file on disk for its size,
 * and, without the extension, as part of the test ids.
 */
const GIFS = ['Comp_1_4.gif', 'Comp_1_5.gif', 'open_effect.gif'];
const gifDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'gifs');

describe('animated and paged widgets', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  // Loads the page with the wanted part and waits for that part's marker. The caller closes the
  // context, which ends the page with it.
  async function open(part: string): Promise<Page> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(`${env.standIn.origin}/test-pages/animations.html?part=${part}`);
    await page.getByTestId(`shown-${part}`).waitFor();
    return page;
  }

  // Evaluate hands back a serialised copy, so a log read earlier does not grow while the page goes
  // on writing.
  const log = (page: Page) => page.evaluate(() => (window as unknown as Hooked).__animations.log);

  /** The log lines added while `action` runs and `settleMs` after. */
  async function logged(page: Page, action: () => Promise<unknown>, settleMs = 0) {
    // With 4 lines before the action and 6 after it, the last 2 are returned. `settleMs` catches
    // reports that arrive after the action itself has resolved, such as those at the end of an
    // animation.
    const before = (await log(page)).length;
    await action();
    if (settleMs) await page.waitForTimeout(settleMs);
    return (await log(page)).slice(before);
  }

  /** Gaps between animation frames, ms, while `action` runs. */
  async function frameGaps(page: Page, action: () => Promise<unknown>) {
    // Run as text: the test's compiler would wrap named functions in a helper the page lacks.
    await page.evaluate(`(() => {
      window.__gaps = [];
      window.__gapsOn = true;
      let last = 0;
      const step = (t) => {
        if (last) window.__gaps.push(t - last);
        last = t;
        if (window.__gapsOn) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })()`);
    // The loop started above keeps requesting frames while this runs, and goes on until the flag
    // is cleared below.
    await action();
    const gaps = (await page.evaluate(
      '(() => { window.__gapsOn = false; return window.__gaps; })()',
    )) as number[];
    const sorted = [...gaps].sort((a, b) => a - b);
    // The 95th percentile is picked by index: of 40 sorted gaps, floor(38) takes the 39th
    // smallest. With no gaps at all the two times fall back to 0 instead of NaN.
    return {
      frames: gaps.length,
      p95Ms: Math.round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
      maxMs: Math.round(sorted[sorted.length - 1] ?? 0),
      over50ms: gaps.filter((g) => g > 50).length,
    };
  }

  // Drags sideways across the middle of the target, starting half the distance before its centre
  // so that the path is symmetric. A `dx` of -240 starts 120 px right of the centre and moves left
  // in 12 steps of 20 px. With `release` false the button stays down, and the caller must let go.
  async function swipe(page: Page, target: Locator, dx: number, release = true) {
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    const x0 = box.x + box.width / 2 - dx / 2;
    await page.mouse.move(x0, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x0 + (dx * i) / 12, y);
    if (release) await page.mouse.up();
  }

  /** Waits until the pages of the controller `key` have come to rest on a page. */
  async function settled(page: Page, key: 'carousel' | 'centred' | 'pages') {
    // A position of 1.999 counts as at rest, 1.5 does not. A view that has not begun to move
    // counts too, so call this once the move is under way. The check is sent as text, which is why
    // it can name `centred`, a key the interface above does not list.
    await page.waitForFunction(
      `(() => {
        const p = window.__animations[${JSON.stringify(key)}].position;
        return Math.abs(p - Math.round(p)) < 0.002;
      })()`,
      null,
      { timeout: 5000 },
    );
  }

  /** The logical page of the slide under the middle of `view`, once it has come to rest. */
  async function shownPage(page: Page, view: Locator, slides: string): Promise<number> {
    // The wait is tied to the carousel's controller whatever `view` is passed, so the helper suits
    // slides of that one only.
    await settled(page, 'carousel');
    const box = (await view.boundingBox())!;
    return page.evaluate(
      ({ x, y, slides }) => {
        // The right and bottom edges are excluded, so a point on the seam between two slides
        // belongs to just one of them.
        const hit = [...document.querySelectorAll(`[data-testid=${slides}]`)].find((s) => {
          const r = s.getBoundingClientRect();
          return r.left <= x && x < r.right && r.top <= y && y < r.bottom;
        });
        // Gives -1 when no slide lies under the point, a value no expected page equals.
        return Number(hit?.getAttribute('data-page') ?? -1);
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2, slides },
    );
  }

  /** A picture of the canvas's pixels, to tell frames apart. */
  const canvasPrint = (page: Page, id: string) =>
    page.evaluate((id) => {
      const c = document.querySelector(`[data-testid=gif-${id}] canvas`) as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let h = 0;
      // Takes every 7th byte; since 7 and 4 share no factor, the samples pass through red, green,
      // blue and alpha in turn. The `| 0` keeps the value a 32-bit integer: from h = 1 a byte of 5
      // gives 36. Unequal prints prove unequal pictures, while equal ones only make the same
      // picture very likely.
      for (let i = 0; i < d.length; i += 7) h = (h * 31 + d[i]) | 0;
      return h;
    }, id);

  // Copies out three plain fields, so the result is the state at one moment and not a live
  // controller.
  const gif = (page: Page, name: string) =>
    page.evaluate((n) => {
      const c = (window as unknown as Hooked).__animations.gifs[n];
      return { frame: c.frame, frameCount: c.frameCount, playback: c.playback };
    }, name);

  it('plays each GIF once to rest on its last frame, loops it and resets it', async () => {
    const page = await open('gif');
    // The figures below are read for each name, so the three entries must exist first.
    await page.waitForFunction(
      (names) => names.every((n) => n in (window as unknown as Hooked).__animations.loaded),
      GIFS,
    );
    const loaded = await page.evaluate(() => (window as unknown as Hooked).__animations.loaded);
    const figures = GIFS.map((name) => ({
      name,
      bytes: statSync(join(gifDir, name)).size,
      frames: loaded[name].frameCount,
      decodeMs: Math.round(loaded[name].decodeMs),
      firstFrameMs: Math.round(loaded[name].firstFrameMs),
    }));
    console.log('GIFs loaded:', JSON.stringify(figures));
    for (const f of figures) assert.ok(f.firstFrameMs < 5000, `${f.name} first frame`);

    for (const name of GIFS) {
      const id = name.replace('.gif', '');
      // Taken before anything plays, as the reference that the reset must bring back.
      const still = await canvasPrint(page, id);
      const { frameCount } = await gif(page, name);
      assert.ok(frameCount > 10);

      await page.getByTestId(`gif-${id}-once`).click();
      // Frames count from 0, so the last one is `frameCount - 1`.
      await page.waitForFunction(
        ([n, last]) => (window as unknown as Hooked).__animations.gifs[n].frame === last,
        [name, frameCount - 1] as const,
        { timeout: 5000 },
      );
      const rest = await canvasPrint(page, id);
      // Long enough for another frame to be drawn if playback had not ended; the controller and
      // the pixels are then both checked.
      await page.waitForTimeout(400);
      assert.deepEqual(await gif(page, name), {
        frame: frameCount - 1,
        frameCount,
        playback: 'still',
      });
      assert.equal(await canvasPrint(page, id), rest, `${name} rests on its last frame`);
      // Without this a canvas that never changed would pass the check above.
      assert.notEqual(rest, still);
      if (name === 'Comp_1_4.gif') await screenshot(page, 'animations-gif-rest');

      // Looping: the frames come round to the start again.
      await page.getByTestId(`gif-${id}-reset`).click();
      assert.equal(await canvasPrint(page, id), still, `${name} resets to its first frame`);
      await page.getByTestId(`gif-${id}-loop`).click();
      // Polls every 10 ms and accepts a loop only when the frame number has risen first and then
      // drops, as in 0, 5, 9, 1. A drop before any rise proves no wrap and is ignored.
      const wrapped = await page.evaluate(
        (n) =>
          new Promise<boolean>((resolve) => {
            const c = (window as unknown as Hooked).__animations.gifs[n];
            let last = c.frame;
            let climbed = false;
            const timer = setInterval(() => {
              if (c.frame > last) climbed = true;
              if (climbed && c.frame < last) {
                clearInterval(timer);
                resolve(true);
              }
              last = c.frame;
            }, 10);
            // Gives up after 8 s. When the loop was seen earlier this still fires, but a settled
            // promise ignores the second resolve.
            setTimeout(() => {
              clearInterval(timer);
              resolve(false);
            }, 8000);
          }),
        name,
      );
      assert.ok(wrapped, `${name} loops`);
      await page.getByTestId(`gif-${id}-stop`).click();
      // Read after the stop and again 300 ms later: stopping holds the current frame, while the
      // reset that follows goes back to 0.
      const stopped = (await gif(page, name)).frame;
      await page.waitForTimeout(300);
      assert.equal((await gif(page, name)).frame, stopped);
      await page.getByTestId(`gif-${id}-reset`).click();
      assert.equal((await gif(page, name)).frame, 0);
    }
    await page.getByTestId('gif-Comp_1_5-loop').click();
    await page.getByTestId('gif-open_effect-loop').click();
    await page.waitForTimeout(500);
    await screenshot(page, 'animations-gif');
    await page.context().close();
  });

  it('wraps a carousel of two slides both ways and tells a swipe from a machine move', async () => {
    const page = await open('carousel');
    const view = page.getByTestId('carousel');
    const shown = () => shownPage(page, view, 'carousel-slide');
    assert.equal(await shown(), 0);

    const moves = await logged(
      page,
      async () => {
        // From page 0 the second `next` wraps from 1 to 0 and the first `prev` wraps from 0 to 1,
        // so each direction crosses the end once. The pause lets a move finish before the next
        // click.
        for (const b of ['next', 'next', 'prev', 'prev']) {
          await page.getByTestId(`carousel-${b}`).click();
          await page.waitForTimeout(600);
        }
      },
      300,
    );
    assert.deepEqual(moves, [
      'carousel page 1 byUser=false',
      'carousel page 0 byUser=false',
      'carousel page 1 byUser=false',
      'carousel page 0 byUser=false',
    ]);

    // Swipes wrap both ways too, with the GIF in the corner playing.
    const seen: number[] = [];
    // Filled inside the callback, since `frameGaps` returns only its own figures.
    let swipes: string[] = [];
    const gaps = await frameGaps(page, async () => {
      swipes = await logged(page, async () => {
        // A negative distance turns to the next page. The three left and two right swipes give 1,
        // 0, 1, 0, 1, which includes a wrap each way.
        for (const dx of [-250, -250, -250, 250, 250]) {
          await swipe(page, view, dx);
          seen.push(await shown());
        }
      });
    });
    assert.deepEqual(seen, [1, 0, 1, 0, 1]);
    // Each swipe is reported once and as the user's, where the same moves by button were not.
    assert.deepEqual(swipes, [
      'carousel page 1 byUser=true',
      'carousel page 0 byUser=true',
      'carousel page 1 byUser=true',
      'carousel page 0 byUser=true',
      'carousel page 1 byUser=true',
    ]);
    console.log('carousel swipes with a GIF playing, frame gaps:', JSON.stringify(gaps));
    // A busy test machine misses frames; only a freeze fails the test.
    assert.ok(gaps.maxMs < 1000, `longest frame ${gaps.maxMs} ms`);

    // A jump back to where it stands reports nothing; locked, a swipe moves nothing.
    assert.deepEqual(
      await logged(page, () => page.getByTestId('carousel-jump-1').click(), 600),
      [],
    );
    // The button toggles: this click locks swiping and the one further down unlocks it.
    await page.getByTestId('carousel-lock').click();
    const locked = await logged(page, async () => {
      await swipe(page, view, -250);
      await swipe(page, view, 250);
    });
    assert.deepEqual(locked, []);
    assert.equal(await shown(), 1);
    // The controller still moves it.
    assert.deepEqual(await logged(page, () => page.getByTestId('carousel-jump-0').click(), 600), [
      'carousel page 0 byUser=false',
    ]);
    await page.getByTestId('carousel-lock').click();
    // From page 0 a swipe to the right wraps back to the last page, which shows that the lock is
    // off again.
    await swipe(page, view, 250);
    assert.equal(await shown(), 1);

    // Half-width pages: the centre one is drawn full size, its neighbours smaller.
    const centred = page.getByTestId('centred');
    await swipe(page, centred, -150);
    await settled(page, 'centred');
    // Measures how far each page's centre is from the view's centre and keeps the two nearest, the
    // centre page first. The scale is read from the inline style of the page's first child; if
    // none is found it becomes NaN, and the comparison below fails.
    const scales = await centred.evaluate((el) => {
      const mid = el.getBoundingClientRect();
      return [...el.querySelectorAll<HTMLElement>('[data-page]')]
        .map((s) => {
          const r = s.getBoundingClientRect();
          const scale = (s.firstElementChild as HTMLElement).style.transform;
          return { d: Math.abs(r.left + r.width / 2 - (mid.left + mid.width / 2)), scale };
        })
        .sort((a, b) => a.d - b.d)
        .slice(0, 2)
        .map((s) => Number(/scale\((.*)\)/.exec(s.scale)?.[1]));
    });
    assert.ok(Math.abs(scales[0] - 1) < 0.01 && Math.abs(scales[1] - 0.7) < 0.01, `${scales}`);
    await screenshot(page, 'animations-carousel');
    await page.context().close();
  });

  it('moves the page dots with a swipe; a page view without swiping turns only when told', async () => {
    const page = await open('pages');
    const view = page.getByTestId('pages');
    const current = page.getByTestId('dots-current');
    // The dot's place as a fractional page index, read from the style property that positions it.
    const at = () => current.evaluate((el) => Number(el.style.getPropertyValue('--at')));
    assert.equal(await at(), 0);
    assert.equal(await page.getByTestId('one-dot').count(), 0);

    // Held half-way, the dot stands between the first two.
    await swipe(page, view, -160, false);
    const between = await at();
    assert.ok(between > 0.2 && between < 0.8, `dot at ${between}`);
    // On past the middle, so it turns even when let go without a fling.
    const box = (await view.boundingBox())!;
    // The held swipe stopped 80 px left of the centre; this move adds 120 px, making 280 px in all
    // before the release.
    await page.mouse.move(box.x + box.width / 2 - 80 - 120, box.y + box.height / 2);
    await page.mouse.up();
    await settled(page, 'pages');
    assert.ok(Math.abs((await at()) - 1) < 0.01);
    const dots = page.getByTestId('dots').locator('div > div');
    const second = (await dots.nth(1).boundingBox())!;
    const moved = (await current.boundingBox())!;
    // Compares screen positions as well, since the index alone would not show that the filled dot
    // lies over the right one.
    assert.ok(Math.abs(second.x - moved.x) < 1, 'the filled dot covers the second one');
    await screenshot(page, 'animations-pages');
    // No wrapping past the last page.
    await swipe(page, view, -160);
    await swipe(page, view, -160);
    assert.equal(
      await page.evaluate(() => (window as unknown as Hooked).__animations.pages.page),
      2,
    );

    const two = page.getByTestId('two-pages');
    // An empty log after the swipe shows that this view ignores fingers; the button then gives two
    // lines, the page change first and the arrival after it.
    assert.deepEqual(await logged(page, () => swipe(page, two, -200), 900), []);
    const turned = await logged(page, () => page.getByTestId('two-pages-1').click(), 1200);
    assert.deepEqual(turned, ['two-page page 1 byUser=false', 'two-page arrived']);
    await page.context().close();
  });

  it('reports one finished turn per change of face, also when no transition can end', async () => {
    const page = await open('reveal');
    const turn = () => page.getByTestId('reveal-turn').click();
    let lines: string[] = [];
    const gaps = await frameGaps(page, async () => {
      // The wait outlasts the turn, so a second report of the same turn would land in `lines` and
      // break the comparison.
      lines = await logged(page, turn, 1500);
    });
    assert.deepEqual(lines, ['turn finished up']);
    console.log('card turn with the burst playing, frame gaps:', JSON.stringify(gaps));
    assert.ok(gaps.maxMs < 1000, `longest frame ${gaps.maxMs} ms`);
    const card = page.getByTestId('reveal').locator('[data-role=card]');
    const box = (await card.boundingBox())!;
    assert.ok(Math.abs(box.width - box.height) < 1, 'face up the card is square');
    await screenshot(page, 'animations-reveal-up');

    assert.deepEqual(await logged(page, turn, 1500), ['turn finished down']);
    const down = (await card.boundingBox())!;
    // Width over height: face down the card is taller than it is wide, so its shape changes with
    // its face.
    assert.ok(Math.abs(down.width / down.height - 0.6108949416342413) < 0.01);
    await screenshot(page, 'animations-reveal-down');

    // Hidden, the card ends no transition: the turn still finishes once, by its clock.
    await page.getByTestId('reveal-hide').click();
    // The turn must be reported without a transition event, and the longer wait leaves room for
    // the clock that takes its place.
    assert.deepEqual(await logged(page, turn, 1600), ['turn finished up']);
    await page.getByTestId('reveal-hide').click();
    // The action is empty: showing the card again must not bring out a late or repeated report.
    assert.deepEqual(await logged(page, async () => {}, 1200), []);

    // A page frozen in the background during the turn: its clock and its transition both end
    // once it runs again, and the turn is still told once.
    const cdp = await page.context().newCDPSession(page);
    const lines2 = await logged(
      page,
      async () => {
        // The turn is begun before the freeze, so both of its possible endings are still pending
        // when the page stops.
        await turn();
        await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
        // Waits in Node, whose timers run on while the page is frozen.
        await new Promise((r) => setTimeout(r, 1500));
        await cdp.send('Page.setWebLifecycleState', { state: 'active' });
      },
      1500,
    );
    assert.deepEqual(lines2, ['turn finished down']);
    await page.context().close();
  });

  it('draws the ring full at 1 and beyond, empty at 0 and for a missing number', async () => {
    const page = await open('ring');
    // Three drawings are told apart: 'none' when there is no progress element, null when the
    // element has no dash pattern and so is a full stroke, and otherwise the pattern itself, such
    // as '0.5 1' for half a ring.
    const drawn = async (f: string) => {
      const ring = page.getByTestId(`ring-${f}`);
      const progress = ring.locator('[data-role=progress]');
      return {
        fraction: Number(await ring.getAttribute('data-fraction')),
        dashes: (await progress.count()) ? await progress.getAttribute('stroke-dasharray') : 'none',
      };
    };
    assert.deepEqual(await drawn('0'), { fraction: 0, dashes: 'none' });
    assert.deepEqual(await drawn('0.5'), { fraction: 0.5, dashes: '0.5 1' });
    assert.deepEqual(await drawn('1'), { fraction: 1, dashes: null });
    // Values past 1 are cut to 1, so the ring is drawn exactly as for a full one.
    assert.deepEqual(await drawn('1.5'), { fraction: 1, dashes: null });
    assert.deepEqual(await drawn('NaN'), { fraction: 0, dashes: 'none' });
    await screenshot(page, 'animations-ring');
    // The text part is reached by its button on the same page and is only pictured, not checked.
    await page.getByTestId('part-text').click();
    await page.getByTestId('shown-text').waitFor();
    await screenshot(page, 'animations-text');
    await page.context().close();
  });

  it('keeps the sheet on a browser back and a tap beside it, and closes it by a drag', async () => {
    const page = await open('sheet');
    const sheet = page.getByTestId('demo-sheet');
    // The kinds of the open routes from the bottom up: the page itself is 'slide', and 'sheet'
    // stands above it while the sheet is open.
    const kinds = () =>
      page.evaluate(() =>
        (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.kind),
      );
    await page.getByTestId('sheet-open').click();
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'animations-sheet');

    await page.goBack();
    // A point above the sheet; the check on `top` further down confirms that the sheet begins
    // lower than 100 px.
    await page.mouse.click(195, 100);
    await page.waitForTimeout(300);
    assert.deepEqual(await kinds(), ['slide', 'sheet']);

    // A finger dragging it down, as a phone sends it.
    const cdp = await page.context().newCDPSession(page);
    // Puts one finger down 200 px below the sheet's top and moves it by `dy` in 15 steps, so 450
    // means steps of 30 px. The constant id makes the events one continuous touch, and the empty
    // list at the end lifts the finger.
    const drag = async (dy: number) => {
      const box = (await sheet.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + 200;
      const point = (yy: number) => [{ x, y: yy, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y) });
      for (let i = 1; i <= 15; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(y + (dy * i) / 15),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    // A short drag springs back; so does any drag while the busy cover is on.
    await drag(60);
    await page.waitForTimeout(400);
    assert.deepEqual(await kinds(), ['slide', 'sheet']);
    await page.getByTestId('sheet-busy').click();
    // The drag must begin under the cover, so the test waits for it to be on first.
    await page.waitForFunction(() => (window as unknown as Hooked).__app.shell.app.isCovered);
    await drag(500);
    await page.waitForTimeout(300);
    assert.deepEqual(await kinds(), ['slide', 'sheet']);
    // The cover has to be still on after the drag, or the sheet's staying open would prove nothing
    // about it.
    assert.ok(await page.evaluate(() => (window as unknown as Hooked).__app.shell.app.isCovered));
    await page.waitForFunction(
      () => !(window as unknown as Hooked).__app.shell.app.isCovered,
      null,
      { timeout: 5000 },
    );
    // Measured while the sheet is still there, because it is gone by the time the value is
    // checked.
    const top = (await sheet.boundingBox())!.y;

    // The same gesture as the short drag, but long enough to close; the log shows that a drag
    // returns no result.
    const closed = await logged(page, () => drag(450), 600);
    assert.deepEqual(closed, ['sheet closed with nothing']);
    assert.deepEqual(await kinds(), ['slide']);
    await sheet.waitFor({ state: 'detached' });
    assert.ok(top > 100);

    // The ways of closing that do return something, and closing itself.
    await page.getByTestId('sheet-open').click();
    // Unlike the drag, these buttons pass a value back, which the page logs after 'sheet closed'.
    assert.deepEqual(await logged(page, () => page.getByTestId('sheet-confirm').click(), 500), [
      'sheet closed paid',
    ]);
    await page.getByTestId('sheet-open').click();
    assert.deepEqual(await logged(page, () => page.getByTestId('sheet-self').click(), 500), [
      'sheet closed closed itself',
    ]);
    await page.context().close();
  });
});
