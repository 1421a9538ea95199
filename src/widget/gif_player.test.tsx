/*
 * Runs the GIF player against a faked canvas context and a faked `fetch`, and watches its three
 * outputs: the `data-gif` mark, the load report and the number of pictures put on the canvas. A
 * player without a context, or with a reply it cannot use, must end as a plain picture and still
 * report. With a real file it must paint once on loading, then once per frame change, and nothing
 * after unmounting.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GifController } from './gif_controller';
import { GifPlayer } from './gif_player';

/**
 * Read once as the module loads. The 24 frames and the 220 x 220 size expected below belong to
 * this file, so replacing it means changing those numbers.
 */
const file = readFileSync(
  join(__dirname, '..', '..', 'public', 'assets', 'gifs', 'open_effect.gif'),
);

/** A 2-D context that records what is put on it, where happy-dom has none. */
function fakeCanvas() {
  const putImageData = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    putImageData,
  } as unknown as CanvasRenderingContext2D);
  return putImageData;
}

/**
 * Every call gets the same Response, and a body can be read only once, so this serves one load per
 * test.
 */
function answer(body: BodyInit, status = 200) {
  return vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status }));
}

describe('GifPlayer', () => {
  afterEach(() => {
    // The `getContext` spy sits on the shared prototype; left in place it would give later tests a
    // canvas too.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('shows the file as a plain picture where no canvas can be drawn on, and reports it loaded', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const controller = new GifController();
    const onLoaded = vi.fn();
    render(
      <GifPlayer
        src="assets/gifs/Comp_1_4.gif"
        controller={controller}
        onLoaded={onLoaded}
        testId="gif"
      />,
    );
    const box = screen.getByTestId('gif');
    expect(box.dataset.gif).toBe('picture');
    expect(box.querySelector('img')?.getAttribute('src')).toMatch(/assets\/gifs\/Comp_1_4\.gif$/);
    // No waiting is needed: without a context the effect falls back synchronously, and `render`
    // flushes effects before it returns.
    expect(onLoaded).toHaveBeenCalledWith(expect.objectContaining({ fallback: true }));
    await expect(controller.loaded).resolves.toMatchObject({ fallback: true, frameCount: 0 });
    // Nothing was fetched for frames that could not be drawn.
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a file that is not a GIF', () => answer('<html></html>')],
    ['a missing file', () => answer('', 404)],
    [
      'a failed request',
      () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline')),
    ],
  ])('falls back to the plain picture for %s', async (_, reply) => {
    // Without a context the player would fall back before fetching, and none of these replies
    // would be tried.
    const put = fakeCanvas();
    reply();
    const controller = new GifController();
    render(<GifPlayer src="assets/gifs/x.gif" controller={controller} testId="gif" />);
    await expect(controller.loaded).resolves.toMatchObject({ fallback: true });
    // `loaded` can resolve before React has rendered the new fallback state, hence the wait.
    await waitFor(() => expect(screen.getByTestId('gif').dataset.gif).toBe('picture'));
    expect(put).not.toHaveBeenCalled();
  });

  it('draws the frames its controller steps through and stops drawing once unmounted', async () => {
    const put = fakeCanvas();
    answer(file);
    const controller = new GifController();
    const onLoaded = vi.fn();
    const view = render(
      <GifPlayer
        src="assets/gifs/open_effect.gif"
        controller={controller}
        onLoaded={onLoaded}
        testId="gif"
      />,
    );
    const info = await controller.loaded;
    expect(info).toMatchObject({ fallback: false, frameCount: 24, width: 220, height: 220 });
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('gif').dataset.gif).toBe('canvas');
    const canvas = screen.getByTestId('gif').querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([220, 220]);
    // The first frame is on screen when loading is reported.
    expect(put).toHaveBeenCalledTimes(1);

    // Switched only now, so loading runs on real timers while the loop's timers are fake ones.
    vi.useFakeTimers();
    act(() => controller.loop());
    act(() => {
      vi.advanceTimersByTime(50 * 3);
    });
    expect(controller.frame).toBe(3);
    // One picture from loading plus one for each of frames 1, 2 and 3.
    expect(put).toHaveBeenCalledTimes(4);
    act(() => controller.reset());
    // Going back to frame 0 clears the composer and draws that frame again, which is a single put.
    expect(put).toHaveBeenCalledTimes(5);

    view.unmount();
    // The controller outlives the player, so looping it now shows that unmounting removed the
    // paint subscription and leaves no timer running.
    controller.loop();
    vi.advanceTimersByTime(1000);
    expect(put).toHaveBeenCalledTimes(5);
    expect(vi.getTimerCount()).toBe(0);
  });
});
