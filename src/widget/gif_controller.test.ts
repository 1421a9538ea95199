/*
 * Runs the controller's clock on Vitest's fake timers, so a play of several hundred milliseconds
 * is stepped through exactly and pending timers can be counted. Each test builds its own
 * controller, attaches frames as a player would, then moves time on and reads back the frame,
 * playback or load reports. A timer count of zero shows that nothing is left scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GifController, type GifInfo } from './gif_controller';

const info = (frameCount: number): GifInfo => ({
  frameCount,
  width: 10,
  height: 10,
  fallback: frameCount === 0,
  decodeMs: 1,
  firstFrameMs: 2,
});

/** The frames seen at each step of `ms`, after `act`. */
function watch(c: GifController) {
  // Listeners are also told of playback changes, so a frame is recorded only when it differs from
  // the last one seen.
  const seen: number[] = [];
  c.subscribe(() => {
    if (seen[seen.length - 1] !== c.frame) seen.push(c.frame);
  });
  return seen;
}

describe('GifController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays forward once by the frames own delays and rests on the last frame', async () => {
    const c = new GifController();
    const seen = watch(c);
    // A machine may ask before the picture has loaded; the play starts with the frames.
    c.reset();
    c.forward();
    vi.advanceTimersByTime(1000);
    expect(c.frame).toBe(0);
    c.attach(info(3), [100, 200, 300]);
    // The 100 ms of frame 0 count from attach, not from the earlier forward, so 99 ms still shows
    // frame 0.
    vi.advanceTimersByTime(99);
    expect(c.frame).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.frame).toBe(1);
    vi.advanceTimersByTime(200);
    // Frame 2 comes at 300 ms (100 + 200); its own delay goes unused, since playing once ends on
    // reaching it.
    expect(c.frame).toBe(2);
    expect(c.playback).toBe('still');
    vi.advanceTimersByTime(5000);
    expect(c.frame).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    // Asked again on the last frame it stays; after a reset it plays again.
    c.forward();
    vi.advanceTimersByTime(1000);
    expect(c.frame).toBe(2);
    c.reset();
    c.forward();
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([0, 1, 2, 0, 1, 2]);
    await expect(c.loaded).resolves.toMatchObject({ frameCount: 3 });
  });

  it('loops round, stops where it is and resets to the first frame', () => {
    const c = new GifController();
    c.attach(info(3), [100, 100, 100]);
    c.loop();
    // Turns fall at 100 and 200 ms, so 250 shows frame 2; the turn at 300 wraps to 0 and the one
    // at 400 gives 1, where stop holds it.
    vi.advanceTimersByTime(250);
    expect(c.frame).toBe(2);
    vi.advanceTimersByTime(100);
    expect(c.frame).toBe(0);
    vi.advanceTimersByTime(100);
    c.stop();
    vi.advanceTimersByTime(1000);
    expect(c.frame).toBe(1);
    expect(c.playback).toBe('still');
    c.loop();
    c.reset();
    vi.advanceTimersByTime(1000);
    expect(c.frame).toBe(0);
  });

  it('keeps no clock while no player shows it and goes on when one does', () => {
    const c = new GifController();
    const detach = c.attach(info(4), [100, 100, 100, 100]);
    c.forward();
    vi.advanceTimersByTime(100);
    // Detaching clears the timer but keeps the mode, so the next attach goes on from frame 1
    // without another forward.
    detach();
    vi.advanceTimersByTime(1000);
    expect(c.frame).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    c.attach(info(4), [100, 100, 100, 100]);
    vi.advanceTimersByTime(200);
    expect(c.frame).toBe(3);
    c.dispose();
    c.reset();
    c.loop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports loading once, by promise and callback, also to a late listener', async () => {
    const c = new GifController();
    const early = vi.fn();
    c.onLoaded(early);
    const removed = vi.fn();
    // Added and removed at once, so it must stay silent at load.
    c.onLoaded(removed)();
    c.attach(info(0), []);
    // A second player on the same controller is not a second load.
    c.attach(info(0), []);
    expect(early).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledWith(expect.objectContaining({ fallback: true }));
    expect(removed).not.toHaveBeenCalled();
    const late = vi.fn();
    c.onLoaded(late);
    expect(late).toHaveBeenCalledTimes(1);
    await expect(c.loaded).resolves.toMatchObject({ fallback: true });
    // A plain picture has no frames to step through.
    c.forward();
    c.loop();
    expect(vi.getTimerCount()).toBe(0);
    expect(c.isLoaded).toBe(true);
  });
});
