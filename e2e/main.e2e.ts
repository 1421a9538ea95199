import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, setup } from './harness';

// The stand-in build exposes the shell as window.__app (see src/route/app/test_hook.ts).
type Hooked = Window & {
  __app: {
    shell: {
      navigator: {
        push(name: string, arg?: unknown): Promise<unknown>;
        pop(result?: unknown): void;
        entries: { settings: { name: string; arguments?: unknown } }[];
      };
      app: { isCovered: boolean; auth: { signIn(reply: unknown): Promise<boolean> } };
    };
  };
};

let users = 0;

describe('home page', () => {
  let env: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    env = await setup();
  });
  after(async () => {
    await env?.close();
  });

  const script = (body: unknown) =>
    fetch(`${env.standIn.origin}/__test/script`, { method: 'POST', body: JSON.stringify(body) });

  /** The seeded home reply with `change` applied to its data. */
  async function homeWith(change: (data: Record<string, unknown>) => void): Promise<unknown> {
    const reply = (await (
      await fetch(`${env.standIn.origin}/v1/display/main?deviceType=20&userId=&version=1.0.1`)
    ).json()) as { data: Record<string, unknown> };
    change(reply.data);
    return reply;
  }

  interface Opened {
    page: Page;
    /** Paths and queries of the home replies asked. */
    homes: URL[];
    calls: URL[];
    /** From the splash's hand-over to the first painted banner, in ms. */
    handOverToBanner?: number;
  }

  /** A fresh phone past the consent, on the home page the splash handed its reply to. */
  async function open(options: { clock?: boolean } = {}): Promise<Opened> {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    if (options.clock) await page.clock.install();
    const homes: URL[] = [];
    const calls: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/v1/')) return;
      calls.push(url);
      if (url.pathname === '/v1/display/main') homes.push(url);
    });
    await page.goto(env.standIn.origin + '/');
    await page.getByTestId('agree-accept').click();
    await page.locator('[data-testid=layer][data-route=main][data-phase=idle]').waitFor();
    await page.getByTestId('main-body').waitFor();
    return { page, homes, calls };
  }

  async function signIn(page: Page): Promise<string> {
    const userId = `m-${process.pid}-${++users}`;
    const res = await fetch(`${env.standIn.origin}/__test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    });
    const s = (await res.json()) as Record<string, string>;
    const ok = await page.evaluate(
      (data) => (window as unknown as Hooked).__app.shell.app.auth.signIn({ success: true, data }),
      { ...s, userid: userId },
    );
    assert.equal(ok, true);
    return userId;
  }

  const stack = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as Hooked).__app.shell.navigator.entries.map((e) => e.settings.name),
    );

  it('lands on the page drawn from the splash reply', async () => {
    const { page, homes } = await open();
    assert.equal(homes.length, 1);
    await page.waitForTimeout(600);
    await screenshot(page, 'main-top');
    await page.getByTestId('main-list').evaluate((el) => el.scrollTo(0, 700));
    await page.waitForTimeout(300);
    await screenshot(page, 'main-rows');
    await page.getByTestId('main-list').evaluate((el) => el.scrollTo(0, 1250));
    await page.waitForTimeout(300);
    await screenshot(page, 'main-specials');
    await page.getByTestId('main-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await screenshot(page, 'main-grid');
    void stack;
    void script;
    void homeWith;
    void signIn;
    await page.context().close();
  });
});
