/*
 * Checks when `NearView` builds its children, with a fake clock and an observer that never reports
 * the page as near. That leaves two ways to build: the idle queue, which must wait while the page
 * is covered, and `eager`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearView } from './near_view';

// A page far from view: only the idle queue can build it.
class FarObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

describe('NearView', () => {
  // Read at each visibility check, so a test can uncover the page midway.
  let shown = true;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('IntersectionObserver', FarObserver);
    // Idle time becomes a 10 ms timer, which the fake clock controls.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 10));
    HTMLElement.prototype.checkVisibility = () => shown;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // Assigned directly to the prototype, so `unstubAllGlobals` does not remove it.
    delete (HTMLElement.prototype as Partial<HTMLElement>).checkVisibility;
  });

  it('builds unseen content when idle, but not while its page is covered', async () => {
    shown = false;
    render(
      <NearView testId="row">
        <span data-testid="content" />
      </NearView>,
    );
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('content')).toBeNull();

    shown = true;
    // Uncovering sends no event here; the content has to appear by a later retry within these 1100
    // ms.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(screen.getByTestId('content')).toBeTruthy();
    expect(screen.getByTestId('row').dataset.near).toBe('true');
  });

  it('builds content marked as on the first screen at once', () => {
    render(
      <NearView eager testId="row">
        <span data-testid="content" />
      </NearView>,
    );
    expect(screen.getByTestId('content')).toBeTruthy();
  });
});
