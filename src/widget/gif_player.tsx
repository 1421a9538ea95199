import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { GifController, GifInfo } from './gif_controller';
import { GifComposer, readGif } from './gif_frames';
import { assetUrl, type ImageFit } from './zofra_image';

export interface GifPlayerProps {
  /** An asset path ("assets/gifs/...") or an address. */
  src: string;
  controller: GifController;
  fit?: ImageFit;
  /** Told once per player when its frames are loaded (or it fell back to a plain picture). */
  onLoaded?: (info: GifInfo) => void;
  style?: CSSProperties;
  testId?: string;
}

const now = () => performance.now();

/**
 * An animated picture drawn frame by frame onto a canvas at its controller's command. Where no
 * canvas can be drawn on or the file cannot be read, the file is shown as a plain picture (the
 * browser animates it by itself) and loading is still reported, so no caller waits for ever.
 */
export function GifPlayer({
  src,
  controller,
  fit = 'contain',
  onLoaded,
  style,
  testId,
}: GifPlayerProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [fallback, setFallback] = useState<string>();
  const url = assetUrl(src);
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;

  useEffect(() => {
    const el = canvas.current;
    const started = now();
    const abort = new AbortController();
    let detach: (() => void) | undefined;
    let unsubscribe: (() => void) | undefined;

    const report = (info: GifInfo) => loadedRef.current?.(info);
    const plain = (decodeMs: number) => {
      if (abort.signal.aborted) return;
      setFallback(url);
      const info: GifInfo = {
        frameCount: 0,
        width: 0,
        height: 0,
        fallback: true,
        decodeMs,
        firstFrameMs: now() - started,
      };
      detach = controller.attach(info, []);
      report(info);
    };

    let context: CanvasRenderingContext2D | null;
    try {
      context = el?.getContext('2d') ?? null;
    } catch {
      context = null;
    }
    if (!el || !context) {
      plain(0);
      return () => detach?.();
    }
    const ctx = context;

    void (async () => {
      let decoding = 0;
      try {
        const res = await fetch(url, { signal: abort.signal });
        if (!res.ok) throw new Error(`status ${res.status}`);
        const bytes = await res.arrayBuffer();
        if (abort.signal.aborted) return;
        decoding = now();
        const source = readGif(bytes);
        const composer = new GifComposer(source);
        el.width = source.width;
        el.height = source.height;
        const picture = new ImageData(composer.pixels, source.width, source.height);
        const paint = () => {
          if (composer.show(controller.frame)) ctx.putImageData(picture, 0, 0);
        };
        paint();
        const decodeMs = now() - decoding;
        setFallback(undefined);
        const info: GifInfo = {
          frameCount: source.delays.length,
          width: source.width,
          height: source.height,
          fallback: false,
          decodeMs,
          firstFrameMs: now() - started,
        };
        unsubscribe = controller.subscribe(paint);
        detach = controller.attach(info, source.delays);
        report(info);
      } catch {
        if (!abort.signal.aborted) plain(decoding ? now() - decoding : 0);
      }
    })();

    return () => {
      abort.abort();
      unsubscribe?.();
      detach?.();
    };
  }, [url, controller]);

  const box: CSSProperties = { position: 'relative', overflow: 'hidden', ...style };
  return (
    <div style={box} data-testid={testId} data-gif={fallback ? 'picture' : 'canvas'}>
      <canvas
        ref={canvas}
        style={{
          display: fallback ? 'none' : 'block',
          width: '100%',
          height: '100%',
          objectFit: fit,
        }}
      />
      {fallback && (
        <img
          src={fallback}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      )}
    </div>
  );
}
