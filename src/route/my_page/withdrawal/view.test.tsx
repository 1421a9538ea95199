/*
 * Runs the consent dialog in a real navigator over a one-route stack and checks the answer each
 * way of closing it gives. `mount` builds the stack, each test opens the dialog from the root
 * context, closes it, and then awaits the promise `show` returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppShell } from '../../../shell/context';
import { StackNavigator } from '../../app/navigator';
import { NavigatorView } from '../../app/navigator_view';
import { none } from '../../../shell/route_args';
import { slide } from '../../../shell/route_def';
import { WITHDRAWAL_CONDITIONS, WITHDRAWAL_NOTICE, WithdrawalDialog } from './view';

/**
 * `home` is the sole page, so after the dialog closes exactly one entry must remain.
 */
const routes = { home: slide(() => <p>home</p>, none) };

function mount() {
  // The stub offers `cover` alone; the cast hides the rest from the type checker.
  const app = { cover: () => undefined } as unknown as AppShell;
  // A zero transition time keeps the tests from waiting for slide animations.
  const navigator = new StackNavigator(app, (n) => routes[n as 'home'], { transitionMs: 0 });
  void navigator.start('home');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('the account deletion consent', () => {
  it.each<[string, (nav: StackNavigator) => unknown, boolean]>([
    ['同意', () => fireEvent.click(screen.getByTestId('withdrawal-agree')), true],
    ['不同意', () => fireEvent.click(screen.getByTestId('withdrawal-decline')), false],
    ['the close button', () => fireEvent.click(screen.getByTestId('withdrawal-close')), false],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('barrier')), false],
    ['the system back', (nav) => nav.maybePop(), false],
  ])('answers %s with %s and closes', async (_n, close, answer) => {
    const nav = mount();
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let shown!: Promise<boolean>;
    act(() => {
      shown = WithdrawalDialog.show(nav.rootContext);
    });
    expect(screen.getByTestId('withdrawal-notice').textContent).toBe(WITHDRAWAL_NOTICE);
    // The async form lets the close and the updates it causes settle before the assertions.
    await act(async () => {
      await close(nav);
    });
    expect(await shown).toBe(answer);
    expect(screen.queryByTestId('withdrawal-dialog')).toBeNull();
    expect(nav.entries).toHaveLength(1);
  });

  it('shows the same texts when opened again', async () => {
    const nav = mount();
    for (let i = 0; i < 2; i++) {
      let shown!: Promise<boolean>;
      act(() => {
        shown = WithdrawalDialog.show(nav.rootContext);
      });
      // `textContent` is the raw text, so the two spaces after each bullet must match the
      // constants exactly.
      const texts = screen.getAllByText(/^•/).map((p) => p.textContent);
      expect(texts).toEqual([...WITHDRAWAL_CONDITIONS]);
      act(() => {
        fireEvent.click(screen.getByTestId('withdrawal-decline'));
      });
      expect(await shown).toBe(false);
    }
  });
});
