import { serve, type ServerType } from '@hono/node-server';
import { createSecureServer } from 'node:http2';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { createApp } from '../server/app';
import type { TestHook } from '../src/route/app/test_hook';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = join(root, 'e2e', 'out');

/** Debian's Chromium, from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export interface StandIn {
  origin: string;
  close(): Promise<void>;
}

/** A key and certificate for the loopback host, made for one run. */
export interface LoopbackTls {
  key: string;
  cert: string;
}

/** A throwaway self-signed certificate for 127.0.0.1, made with Debian's openssl. */
export function makeLoopbackTls(): LoopbackTls {
  const dir = mkdtempSync(join(tmpdir(), 'standin-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
        .concat(['-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'])
        .concat(['-addext', 'subjectAltName=IP:127.0.0.1']),
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The stand-in server with the built app, on a free loopback port; over TLS and HTTP/2 with `tls`. */
export async function startStandIn(tls?: LoopbackTls): Promise<StandIn> {
  // DIST_DIR lets several builds be tested side by side.
  const dist = process.env.DIST_DIR ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('dist/ is missing: run "npm run build" first');
  const app = await createApp({ distDir: relative(process.cwd(), dist) || '.' });
  const server: ServerType = await new Promise((resolve) => {
    const s = tls
      ? serve(
          {
            fetch: app.fetch,
            port: 0,
            hostname: '127.0.0.1',
            createServer: createSecureServer,
            serverOptions: { ...tls, allowHTTP1: true },
          },
          () => resolve(s),
        )
      : serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: tls ? `https://127.0.0.1:${port}` : `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized page: 390 x 844, touch, Chinese locale; `options` for a zone or permissions.
 * Its pages ask for the stand-in's test hook (window.__app), which the app then installs before
 * its first screen; `testHook: false` gives a plain visit, where it comes after the first screen.
 */
export async function phoneContext(
  browser: Browser,
  { testHook = true, ...options }: BrowserContextOptions & { testHook?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    ...options,
  });
  if (testHook)
    await context.addInitScript(() => {
      (window as { __wantTestHook?: boolean }).__wantTestHook = true;
    });
  return context;
}

/**
 * Saves a picture of the page as the test sees it, after checking its layout (see `auditLayout`);
 * `audit: false` for a picture taken on purpose in the middle of a movement.
 */
export async function screenshot(
  page: Page,
  name: string,
  options: { audit?: boolean } = {},
): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const path = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path });
  if (options.audit !== false) await auditLayout(page, name);
  return path;
}

/**
 * Places where the design lays one thing over another on purpose; an element inside one of them
 * may overlap other text and cover other tap areas.
 */
export const INTENDED_OVERLAPS: readonly { name: string; selector: string }[] = [
  { name: 'the busy cover', selector: '[data-testid=cover]' },
  { name: 'a toast, over whatever page it is shown on', selector: '[data-testid=toast]' },
  // A page's own modal parts: what lies under them is meant to be out of reach meanwhile.
  {
    name: 'a dimming or catching layer under a menu, drawer or panel',
    selector:
      '[data-testid$=-dim],[data-testid$=-scrim],[data-testid$=-barrier],[data-testid$=-catcher]',
  },
  { name: 'the spotlight that points at the box shelf', selector: '[data-testid*=-spot-]' },
  {
    name: 'an animation played over its page',
    selector: '[data-testid$=-animation],[data-testid=tear-layer]',
  },
  {
    name: 'the veil over a sold-out card',
    selector: '[data-testid=draw-sold-out],[data-testid=sold-out-veil]',
  },
  {
    name: 'menus and panels opened over their page',
    selector:
      '[data-testid=ichiban-drawer],[data-testid=ichiban-sort-panel],[data-testid=inquiry-category-menu],[data-testid=box-detail]',
  },
  {
    name: 'the draw notice, under the pulled-up prize panel',
    selector: '[data-testid=ichiban-notice]',
  },
];

interface LayoutFault {
  kind: 'cut' | 'overlap' | 'covered';
  what: string;
}

/**
 * Checks the page as laid out now and throws, naming each element and `screen`, when
 * - a visible text does not fit its box, or is cut by a box around it, unless it is drawn to be
 *   cut (an ellipsis or a line clamp);
 * - two visible texts lie over each other;
 * - a tap area is cut off sideways, or its centre is taken by another element.
 * Texts and tap areas out of sight (hidden, covered by something opaque, scrolled away) are not
 * checked.
 */
export async function auditLayout(page: Page, screen: string): Promise<void> {
  // The test's compiler wraps named functions in a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const t0 = Date.now();
  const faults = await page.evaluate(
    inPageAudit,
    INTENDED_OVERLAPS.map((o) => o.selector),
  );
  if (process.env.AUDIT_TIMES) console.log(`layout audit of ${screen}: ${Date.now() - t0} ms`);
  if (faults.length === 0) return;
  const lines = faults.map((f) => `  ${f.kind}: ${f.what}`).join('\n');
  throw new Error(`layout of ${screen}:\n${lines}`);
}

/** Runs in the page: the checks of `auditLayout`. */
function inPageAudit(intended: string[]): LayoutFault[] {
  // Every element's style is read many times over; one read each keeps the audit short.
  const styles = new Map<Element, CSSStyleDeclaration>();
  const getComputedStyle = (e: Element): CSSStyleDeclaration => {
    let cs = styles.get(e);
    if (!cs) {
      cs = window.getComputedStyle(e);
      styles.set(e, cs);
    }
    return cs;
  };
  type Box = { left: number; top: number; right: number; bottom: number };
  const faults: LayoutFault[] = [];
  const SLACK = 1.5;
  const FAR = 1e6;
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left <= 0.5 || b.bottom - b.top <= 0.5;
  const inside = (a: Box, b: Box) =>
    a.left >= b.left - SLACK &&
    a.right <= b.right + SLACK &&
    a.top >= b.top - SLACK &&
    a.bottom <= b.bottom + SLACK;
  const isIntended = (el: Element) => intended.some((s) => el.closest(s) !== null);
  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  const describe = (el: Element): string => {
    const ids: string[] = [];
    for (let e: Element | null = el; e && ids.length < 3; e = e.parentElement) {
      const id = e.getAttribute('data-testid');
      if (id === 'layer') break;
      if (id) ids.push(`[data-testid=${id}]`);
    }
    const route = el.closest('[data-testid=layer]')?.getAttribute('data-route') ?? '(no page)';
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${route} ${ids.reverse().join(' ') || el.tagName.toLowerCase()} "${text}"`;
  };

  const clips = (v: string) => v === 'hidden' || v === 'clip';
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  // Where an element can be seen: inside the boxes that clip it and, with `scrolled`, inside the
  // boxes that scroll it and the viewport. What a scroll box scrolls away is meant to be unseen.
  const clipOf = (el: Element, scrolled: boolean): Box => {
    let clip: Box = scrolled
      ? { left: 0, top: 0, right: vw, bottom: vh }
      : { left: -FAR, top: -FAR, right: FAR, bottom: FAR };
    // Past a box that scrolls along an axis (or moves its content, as a carousel does), the
    // boxes further out only hide along it what can be scrolled into view.
    let movedX = false;
    let movedY = false;
    for (let child = el, e = el.parentElement; e; child = e, e = e.parentElement) {
      const t = getComputedStyle(child).transform;
      if (t !== 'none' && t !== 'matrix(1, 0, 0, 1, 0, 0)') movedX = movedY = true;
      const cs = getComputedStyle(e);
      const hideX = clips(cs.overflowX) || (scrolled && scrolls(cs.overflowX));
      const hideY = clips(cs.overflowY) || (scrolled && scrolls(cs.overflowY));
      const x = hideX && (scrolled || !movedX);
      const y = hideY && (scrolled || !movedY);
      movedX ||= scrolls(cs.overflowX);
      movedY ||= scrolls(cs.overflowY);
      if (!x && !y) continue;
      const r = e.getBoundingClientRect();
      clip = meet(clip, {
        left: x ? r.left : -FAR,
        right: x ? r.right : FAR,
        top: y ? r.top : -FAR,
        bottom: y ? r.bottom : FAR,
      });
    }
    return clip;
  };
  // An ellipsis or a line clamp on the text, or on the inline boxes around it.
  const cutOnPurpose = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.textOverflow === 'ellipsis') return true;
      if (cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '') return true;
      if (cs.display !== 'inline') return false;
    }
    return false;
  };
  const opaque = (e: Element): boolean => {
    if (e instanceof HTMLImageElement || e instanceof SVGSVGElement) return true;
    if (e instanceof HTMLCanvasElement) return true;
    const cs = getComputedStyle(e);
    if (cs.backgroundImage !== 'none') return true;
    const m = /rgba?\(([^)]+)\)/.exec(cs.backgroundColor);
    if (!m) return false;
    const alpha = m[1].split(/[\s,/]+/).filter(Boolean)[3];
    // A veil of a third or more puts what lies under it in the background.
    return alpha === undefined || parseFloat(alpha) >= 0.3;
  };
  const pageOf = (e: Element) => e.closest('[data-testid=layer]');
  const scrollerOf = (el: Element): Element | undefined => {
    for (let e = el.parentElement; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) return e;
    }
    return undefined;
  };
  // A bar across the whole list that the element scrolls under.
  const barOver = (el: Element, over: Element): boolean => {
    const list = scrollerOf(el);
    if (!list || list.contains(over)) return false;
    // The floating part the cover belongs to: its outermost box beside the list.
    let bar = over;
    while (bar.parentElement && !bar.parentElement.contains(list)) bar = bar.parentElement;
    return bar.getBoundingClientRect().width >= 0.9 * list.getBoundingClientRect().width;
  };
  // Nothing opaque is drawn over the element at the point.
  const seenAt = (el: Element, x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
    for (const e of document.elementsFromPoint(x, y)) {
      if (e === el || el.contains(e) || e.contains(el)) return true;
      // Within a page only the places drawn over on purpose hide what lies under them, and the
      // bars that a list scrolls under.
      if (opaque(e) && (pageOf(e) !== pageOf(el) || isIntended(e) || barOver(el, e))) return false;
    }
    return true;
  };

  // Texts: the elements with text of their own, each line taken as its em box (a line box is
  // taller than its letters).
  const texts = new Map<Element, Box[]>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!n.textContent?.trim() || !el) continue;
    if (el.closest('script,style,[aria-hidden=true]') || !visible(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const em = parseFloat(getComputedStyle(el).fontSize);
    const rects = Array.from(range.getClientRects())
      .filter((r) => r.width > 0.5 && r.height > 0.5)
      .map((r) => {
        const shave = Math.max(0, (r.height - em) / 2);
        return { left: r.left, top: r.top + shave, right: r.right, bottom: r.bottom - shave };
      });
    // A clamped or cut text hides what lies beyond its own box.
    const self = getComputedStyle(el);
    const sight =
      clips(self.overflowX) || clips(self.overflowY)
        ? meet(clipOf(el, true), el.getBoundingClientRect())
        : clipOf(el, true);
    const shown = rects.map((r) => meet(r, sight)).filter((r) => !empty(r));
    if (!shown.some((r) => seenAt(el, (r.left + r.right) / 2, (r.top + r.bottom) / 2))) continue;
    texts.set(el, [...(texts.get(el) ?? []), ...shown]);
    if (cutOnPurpose(el)) continue;
    const cs = getComputedStyle(el);
    let box = clipOf(el, false);
    if (cs.display !== 'inline') box = meet(box, el.getBoundingClientRect());
    // A text that scrolls in its own box shows whole lines, the rest scrolled away.
    const scroller = scrolls(cs.overflowX) || scrolls(cs.overflowY);
    const bad = (r: Box) => !inside(r, box) && (!scroller || !empty(meet(r, box)));
    if (rects.some(bad)) faults.push({ kind: 'cut', what: describe(el) });
  }
  const list = [...texts].filter(([el]) => !isIntended(el));
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      const [a, ra] = list[i];
      const [b, rb] = list[j];
      if (a.contains(b) || b.contains(a)) continue;
      const over = ra.some((x) =>
        rb.some((y) => {
          const m = meet(x, y);
          return m.right - m.left > 1 && m.bottom - m.top > 1;
        }),
      );
      if (over) faults.push({ kind: 'overlap', what: `${describe(a)} and ${describe(b)}` });
    }
  }

  // Tap areas of the pages that take taps now.
  const taps = document.querySelectorAll('[role=button],button,a[href],input,select,textarea');
  for (const el of Array.from(taps)) {
    if (el.closest('[inert]') || isIntended(el) || !visible(el)) continue;
    if (getComputedStyle(el).pointerEvents === 'none') continue;
    const r = el.getBoundingClientRect();
    const sight = clipOf(el, true);
    if (empty(meet(r, sight))) continue;
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    // Cut off at the side by a box that does not scroll it there.
    const cut = clipOf(el, false);
    if (x < cut.left || x > cut.right) {
      faults.push({ kind: 'cut', what: `${describe(el)}: its centre is cut off` });
      continue;
    }
    if (y < sight.top || y > sight.bottom || x < sight.left || x > sight.right) continue;
    if (!seenAt(el, x, y)) continue;
    const top = document.elementFromPoint(x, y);
    if (!top || top === el || el.contains(top) || isIntended(top)) continue;
    faults.push({ kind: 'covered', what: `${describe(el)} under ${describe(top)}` });
  }
  return faults;
}

/** Browser and stand-in for one test file, closed together. */
export async function setup(): Promise<{
  browser: Browser;
  standIn: StandIn;
  close(): Promise<void>;
}> {
  const [browser, standIn] = await Promise.all([launchBrowser(), startStandIn()]);
  return {
    browser,
    standIn,
    async close() {
      await browser.close();
      await standIn.close();
    },
  };
}

/** One API request as the page sent it. */
export interface SentRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The body's text, as sent. */
  body: string | null;
  /** The reply's text once it has arrived; undefined when none came. */
  reply: Promise<string | undefined>;
}

/** "GET /v1/x?a=1": how a failure lists what was sent. */
export const describeRequest = (s: SentRequest): string =>
  `${s.method} ${s.path}${[...s.query].length ? `?${s.query.toString()}` : ''}`;

/** Every request of a page under `prefix`, in the order sent. */
export class RequestLog {
  readonly sent: SentRequest[] = [];

  constructor(page: Page, prefix = '/v1/') {
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith(prefix)) return;
      this.sent.push({
        method: r.method(),
        path: url.pathname,
        query: url.searchParams,
        body: r.postData(),
        reply: r
          .response()
          .then((res) => res?.text())
          .catch(() => undefined),
      });
    });
  }

  /** Where the next request will stand, for `since`. */
  mark(): number {
    return this.sent.length;
  }

  since(mark: number): SentRequest[] {
    return this.sent.slice(mark);
  }

  /**
   * Finds each wanted `[method, path]` among the requests sent since `mark`, in this order and
   * each exactly once; any other request may lie between them. A path with "?" is matched with
   * its query, so that the later pages of a list do not count. Answers the matches.
   */
  expect(mark: number, wanted: readonly (readonly [string, string | RegExp])[]): SentRequest[] {
    const sent = this.since(mark);
    const list = () => sent.map(describeRequest).join('\n  ');
    let last = -1;
    return wanted.map(([method, path]) => {
      const hits = sent
        .map((s, i) => [s, i] as const)
        .filter(
          ([s]) =>
            s.method === method &&
            (typeof path !== 'string'
              ? path.test(s.path)
              : path.includes('?')
                ? `${s.path}?${s.query.toString()}` === path
                : s.path === path),
        );
      const name = `${method} ${String(path)}`;
      if (hits.length !== 1)
        throw new Error(`${name} was sent ${hits.length} times, not once:\n  ${list()}`);
      const [hit, at] = hits[0];
      if (at < last) throw new Error(`${name} was sent out of order:\n  ${list()}`);
      last = at;
      return hit;
    });
  }
}

const uncovered = (page: Page) =>
  page.waitForFunction(() => !(window as unknown as { __app: TestHook }).__app.shell.app.isCovered);

/**
 * Fills the address editor, just opened on top, with one address in Shanghai and saves it;
 * `beforeSave` runs once the form is complete (a screenshot). Ends with the editor closed.
 */
export async function addShanghaiAddress(
  page: Page,
  beforeSave?: () => Promise<unknown>,
): Promise<void> {
  const editor = page.locator('[data-testid=layer][data-route="my_page_address_edit"]');
  const field = (id: string) => editor.locator(`[data-testid=${id}]`);
  await field('address-name').waitFor();
  await uncovered(page);
  await field('address-name').fill('周新');
  await field('address-phone').fill('13612345678');
  await field('address-pin').click();
  const column = (i: number) =>
    page.locator(
      `[data-testid=post-picker][data-loading=false] [data-testid=post-column-${i}] [data-testid=post-entry]`,
    );
  const pick = (i: number, name: string) =>
    column(i)
      .filter({
        has: page.locator('[data-role=auto-text]', { hasText: new RegExp(`^${name}$`) }),
      })
      .click();
  await pick(0, '上海市');
  await pick(1, '市辖区');
  await pick(2, '黄浦区');
  await column(3).first().click();
  await page.getByTestId('post-picker').waitFor({ state: 'detached' });
  await field('address-detail').fill('南京东路 1 号');
  await beforeSave?.();
  await field('address-commit').click();
  await editor.waitFor({ state: 'detached' });
  await uncovered(page);
}

const postTo = (origin: string, path: string, body: unknown) =>
  fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** One user's account at the stand-in, as GET /__test/state gives it. */
export interface StandInAccount {
  balance: string;
  inventory: { userInvtId: number; status: string }[];
  orders: { orderNo: number; status: string; method: string; handle?: string }[];
  charges: { orderNo: number; amount: string; method: string }[];
  deliveries: { orderNo: number }[];
}

export const accountAt = async (origin: string, userId: string): Promise<StandInAccount> =>
  (await (
    await fetch(`${origin}/__test/state?userId=${encodeURIComponent(userId)}`)
  ).json()) as StandInAccount;

/**
 * Loses every confirm before the stand-in sees it, until `finishUnsureAlipay`. The browser may
 * send a dropped request again by itself, so the faults are many.
 */
export const loseEveryConfirm = (origin: string) =>
  postTo(origin, '/__test/confirm-fault', { fault: 'drop', before: true, times: 50 });

type StoreHook = Window & {
  __app: { purchase: { storedOrders(): Promise<{ orderNo: number }[]> } };
};
const keptOnDevice = (page: Page) =>
  page.evaluate(async () =>
    (await (window as unknown as StoreHook).__app.purchase.storedOrders()).map((o) => o.orderNo),
  );

/**
 * After Alipay answered "8000" (still processing) and no confirm got through: the device keeps
 * the user's one open Alipay order; Alipay finishes its payment, confirms get through again,
 * and the app is started again. Once the start-up has confirmed that order, the device keeps
 * nothing and the stand-in has charged and delivered it once; answers the order's number and
 * the account.
 */
export async function finishUnsureAlipay(
  page: Page,
  origin: string,
  userId: string,
): Promise<{ orderNo: number; account: StandInAccount }> {
  const open = (await accountAt(origin, userId)).orders.filter(
    (o) => o.method === 'alipay' && o.status === 'ready',
  );
  if (open.length !== 1) throw new Error(`${open.length} open Alipay orders, not one`);
  const kept = await keptOnDevice(page);
  if (kept.join() !== String(open[0].orderNo)) throw new Error(`the device keeps [${kept.join()}]`);
  const paid = await postTo(origin, '/standin/pay', { orderStr: open[0].handle });
  if (!paid.ok) throw new Error(`the payment service refused: ${paid.status}`);
  await postTo(origin, '/__test/confirm-fault', { clear: true });
  await page.reload();
  const deadline = Date.now() + 15_000;
  let account = await accountAt(origin, userId);
  while (!account.deliveries.some((d) => d.orderNo === open[0].orderNo)) {
    if (Date.now() > deadline) throw new Error('the start-up did not confirm the order');
    await page.waitForTimeout(200);
    account = await accountAt(origin, userId);
  }
  await page.waitForFunction(async () => {
    const purchase = (window as unknown as Partial<StoreHook>).__app?.purchase;
    return purchase !== undefined && (await purchase.storedOrders()).length === 0;
  });
  const { orderNo } = open[0];
  const once = (list: { orderNo: number }[]) => list.filter((o) => o.orderNo === orderNo).length;
  const status = account.orders.find((o) => o.orderNo === orderNo)?.status;
  if (status !== 'confirmed' || once(account.charges) !== 1 || once(account.deliveries) !== 1)
    throw new Error(`order ${orderNo}: ${status}, ${once(account.charges)} charges`);
  return { orderNo, account };
}

/**
 * Stops the page's installed clock a moment from now. On a loaded machine the page's "now" can
 * pass the chosen moment before the pause arrives, so a moment in the past is tried again.
 */
export async function pauseClock(page: Page, aheadMs = 50): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (e) {
      if (attempt >= 4 || !String(e).includes('to the past')) throw e;
    }
  }
}
