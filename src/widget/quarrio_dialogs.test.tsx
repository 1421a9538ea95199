/*
 * Drives the shared dialogs through a fake navigator: show() draws the dialog, a click pops it
 * with a value, and the awaited promise yields that value. The same host collects the dialog
 * options and pushed pages, so the tests can also check whether a dialog may be dismissed and
 * where its links lead. Further cases cover the message length limit and the dialogs' accessible
 * names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { DialogOptions, ScreenContext } from '../shell/context';
import { settings } from '../mics/settings';
import { ZofraBrowserInput } from '../model/local/zofra_browser_input';
import {
  alertMessage,
  OpenSelector,
  QuarrioAgreeDialog,
  QuarrioAlertDialog,
  TIMEOUT_ALERT,
} from './quarrio_dialogs';

/** A navigator that draws the dialog at once and completes it with the value it is popped with. */
function dialogHost() {
  const options: (DialogOptions | undefined)[] = [];
  // Shared by the screen's navigator and the dialog's, so a page pushed from either one is
  // recorded here.
  const push = vi.fn(async () => undefined);
  const ctx = {
    navigator: {
      push,
      showDialog(build: (c: ScreenContext) => ReactNode, opts?: DialogOptions) {
        options.push(opts);
        return new Promise((resolve) => {
          // The dialog gets a context of its own, whose pop resolves this promise; the outer
          // navigator has no pop.
          const dialog = {
            navigator: { push, pop: (v: unknown) => resolve(v) },
          } as unknown as ScreenContext;
          // Rendering happens inside the call, so a test can query the dialog right after show()
          // without awaiting anything.
          render(<>{build(dialog)}</>);
        });
      },
    },
  } as unknown as ScreenContext;
  return { ctx, options, push };
}

// Popping resolves the promise but leaves the markup in the document. Without this, a later getBy
// query could match two dialogs and throw.
afterEach(cleanup);

describe('shared dialogs', () => {
  // Only the top-up button answers true; confirming and closing both give false, so a caller can't
  // tell those two apart.
  it.each([
    ['充值', 'alert-charge', true],
    ['确认', 'alert-confirm', false],
    ['the close button', 'dialog-close', false],
  ])('the alert answers %s with %s', async (_n, testId, answer) => {
    const { ctx, options } = dialogHost();
    const shown = QuarrioAlertDialog.show(ctx);
    expect(
      screen.getByTestId('alert-message').querySelector('[data-role=auto-text]')!.textContent,
    ).toBe('余额不足，请充值');
    // The test id sits on a wrapper, so the click goes to the role=button element within it.
    fireEvent.click(screen.getByTestId(testId).querySelector('[role=button]')!);
    expect(await shown).toBe(answer);
    // Only its buttons close it.
    expect(options).toEqual([{ dismissible: false }]);
  });

  it('shows one "确认" without the top-up button when not negative', async () => {
    const { ctx } = dialogHost();
    const shown = QuarrioAlertDialog.show(ctx, { content: '已售罄', negative: false });
    expect(screen.queryByTestId('alert-charge')).toBeNull();
    fireEvent.click(screen.getByTestId('alert-confirm').querySelector('[role=button]')!);
    expect(await shown).toBe(false);
  });

  // The first text has exactly 15 characters and is kept; the second has 16 and is replaced by the
  // timeout text.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', TIMEOUT_ALERT],
  ])('shows a message of up to 15 characters as it is: %s', (content, shown) => {
    expect(alertMessage(content)).toBe(shown);
  });

  it('agrees only with "同意"; its links open the browser and leave it unanswered', async () => {
    const { ctx, push } = dialogHost();
    // Awaiting a promise that should still be pending would hang the test, so a flag records
    // whether it has settled.
    let settled = false;
    const shown = QuarrioAgreeDialog.show(
      ctx,
      (c, page) => void c.navigator.push('zofra_browser', page),
    ).then((v) => {
      settled = true;
      return v;
    });
    fireEvent.click(screen.getByText('《隐私政策》'));
    fireEvent.click(screen.getByText('《用户协议》'));
    expect(push.mock.calls.map((c) => c as unknown[])).toEqual([
      [
        'zofra_browser',
        new ZofraBrowserInput(`${settings.webRoot}/app/vudoviyinsixieyi.htm`, '隐私协议'),
      ],
      [
        'zofra_browser',
        new ZofraBrowserInput(`${settings.webRoot}/app/yonghuxieyi.htm`, '用户协议'),
      ],
    ]);
    // Gives promise callbacks already queued a turn, so an answer set off by a link click could
    // reach the flag before it is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The dialog is still usable after both links, and accepting now settles the same promise.
    fireEvent.click(screen.getByTestId('agree-accept').querySelector('[role=button]')!);
    expect(await shown).toBe(true);
  });

  it.each(['agree-decline', 'dialog-close'])('declines with %s', async (testId) => {
    const { ctx } = dialogHost();
    const shown = QuarrioAgreeDialog.show(ctx, () => {});
    fireEvent.click(screen.getByTestId(testId).querySelector('[role=button]')!);
    expect(await shown).toBe(false);
  });

  it.each([
    ['单个打开', 'open-one-by-one', true],
    ['全部打开', 'open-all', false],
  ])(
    'the open selector answers "%s" with %s, and only its buttons close it',
    async (label, testId, answer) => {
      const { ctx, options } = dialogHost();
      const shown = OpenSelector.show(ctx);
      // getByText throws when the text is missing, so this line is an assertion in itself.
      screen.getByText('支付成功');
      const button = screen.getByTestId(testId);
      expect(button.querySelector('[data-role=auto-text]')!.textContent).toBe(label);
      fireEvent.click(button.querySelector('[role=button]')!);
      expect(await shown).toBe(answer);
      expect(options).toEqual([{ dismissible: false }]);
    },
  );
});

describe('dialog names', () => {
  it.each([
    ['consent', (ctx: ScreenContext) => QuarrioAgreeDialog.show(ctx, () => {}), '用户隐私保护提示'],
    ['alert', (ctx: ScreenContext) => QuarrioAlertDialog.show(ctx), '余额不足，请充值'],
  ])('names the %s dialog for assistive technology', (_n, show, name) => {
    const { ctx } = dialogHost();
    // Nobody answers the dialog here, so its promise is dropped rather than awaited.
    void show(ctx);
    // Finding the dialog by role and name proves that its name is exposed, not merely that the
    // text is drawn somewhere.
    expect(screen.getByRole('dialog', { name }).getAttribute('aria-modal')).toBe('true');
  });
});
