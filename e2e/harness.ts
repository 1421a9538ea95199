import { serve, type ServerType } from '@hono/node-server';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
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

/** The stand-in server with the built app, on a free loopback port. */
export async function startStandIn(): Promise<StandIn> {
  // DIST_DIR lets several builds be tested side by side.
  const dist = process.env.DIST_DIR ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('dist/ is missing: run "npm run build" first');
  const app = await createApp({ distDir: relative(process.cwd(), dist) || '.' });
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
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

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const path = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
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
