import { useState, type CSSProperties, type ReactNode } from 'react';
import type { ScreenContext } from '../shell/context';
import { currentTime } from '../mics/vocabulary';
import { settings } from '../mics/settings';
import type { Constraints } from './box_size';
import { InkWell } from './ink_well';

/** How often a picture's address changes, and with it its cached copy. */
export const ZofraImagePrefix = {
  day: 'ZofraImagePrefix.day',
  hour: 'ZofraImagePrefix.hour',
  minute: 'ZofraImagePrefix.minute',
} as const;
export type ZofraImagePrefix = (typeof ZofraImagePrefix)[keyof typeof ZofraImagePrefix];

/** A tap opens the image slider over `context` with `urls`, first picture first. */
export interface ZofraImageOnTap {
  context: ScreenContext;
  urls: string[];
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export const ACCENT_BLUE = '#6982FF';
const GREY = '#9E9E9E';

// Digits of "yyyyMMddHHmm" each prefix keeps.
const stampLength: Record<ZofraImagePrefix, number> = {
  [ZofraImagePrefix.day]: 8,
  [ZofraImagePrefix.hour]: 10,
  [ZofraImagePrefix.minute]: 12,
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "yyyyMMdd", "yyyyMMddHH" or "yyyyMMddHHmm" of the instant `now` in China (UTC+8), whatever
 * the phone's zone. Written here rather than with a date library: the splash needs it.
 */
export function chinaStamp(prefix: ZofraImagePrefix, now: number = Date.now()): string {
  const t = currentTime(now);
  const digits =
    pad(t.getUTCFullYear(), 4) +
    pad(t.getUTCMonth() + 1) +
    pad(t.getUTCDate()) +
    pad(t.getUTCHours()) +
    pad(t.getUTCMinutes());
  return digits.slice(0, stampLength[prefix]);
}

const isFullAddress = (a: string) => a.startsWith('http://') || a.startsWith('https://');

/**
 * The address a picture is shown from: a full address as it is, any other path on the picture
 * root, a time stamp in China time after "?" when a prefix asks for one. Without an address the
 * caller's default is used exactly as given; an empty address stays empty (a grey box).
 */
function parseImageUrl(
  url: string | null | undefined,
  defaultUrl?: string,
  prefix?: ZofraImagePrefix,
  root: string = settings.pictureRoot,
): string {
  if (url === null || url === undefined) return defaultUrl ?? '';
  if (url === '') return '';
  const base = root.replace(/\/+$/, '');
  const address = isFullAddress(url) ? url : url.startsWith('/') ? base + url : `${base}/${url}`;
  if (!prefix) return address;
  return `${address}?${chinaStamp(prefix)}`;
}

/** The entries from `index` to the end, then those before it. */
function arrangeImageUrls<T>(list: readonly T[], index: number): T[] {
  if (list.length === 0) return [];
  return [...list.slice(index), ...list.slice(0, index)];
}

/** The entries that hold something other than white space, unchanged. */
function extractValidImageUrls(list: readonly (string | null | undefined)[]): string[] {
  return list.filter((u): u is string => typeof u === 'string' && u.trim() !== '');
}

type SliderOpener = (context: ScreenContext, urls: string[]) => Promise<void>;
let sliderOpener: SliderOpener | undefined;

/** The image slider shows itself through this; until one is set, taps that would open it do nothing. */
export function setImageSliderOpener(open: SliderOpener | undefined): void {
  sliderOpener = open;
}

async function openSlider(context: ScreenContext, urls: string[]): Promise<void> {
  if (urls.length === 0 || !sliderOpener) return;
  await sliderOpener(context, urls);
}

/** An asset of the app, on the app's own base path. */
export function assetUrl(path: string): string {
  return path.startsWith('/') ? path : `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

type Length = number | string;

interface ViewProps {
  address: string;
  width: Length;
  height?: Length;
  fit: ImageFit;
  radius: number;
  color: string;
  useColor: boolean;
  onTap?: ZofraImageOnTap;
  onTabVoid?: () => void;
  loading?: PictureLoading;
  fetchPriority?: PicturePriority;
  alt?: string;
  testId?: string;
}

/** "lazy" for a picture out of view at first: fetched only as it comes near. */
export type PictureLoading = 'lazy' | 'eager';
/** "high" for the picture the first screen is judged by. */
export type PicturePriority = 'high' | 'low' | 'auto';

function greyBox(width: Length, height: Length | undefined, state: string, testId?: string) {
  return (
    <div
      data-testid={testId}
      data-zofra={state}
      style={{ width, height: height ?? '100%', background: GREY, flexShrink: 0 }}
    />
  );
}

/** A picture from the network: rounded, and the old one stays until a new address has loaded. */
function NetworkPicture({
  address,
  width,
  height,
  fit,
  radius,
  loading,
  fetchPriority,
  alt = '',
  testId,
}: ViewProps) {
  const [shown, setShown] = useState<string>();
  const [failed, setFailed] = useState<string>();
  if (failed === address) return greyBox(width, height, 'error', testId);
  const fill: CSSProperties = {
    display: 'block',
    width: '100%',
    height: height === undefined ? 'auto' : '100%',
    objectFit: fit,
  };
  const ready = shown === address;
  return (
    <div
      data-testid={testId}
      data-zofra={ready ? 'network' : 'loading'}
      data-src={address}
      style={{
        position: 'relative',
        width,
        height: height ?? '100%',
        borderRadius: radius,
        overflow: 'clip',
        flexShrink: 0,
      }}
    >
      {shown !== undefined && !ready && <img key={shown} src={shown} alt="" style={fill} />}
      <img
        key={address}
        src={address}
        alt={alt}
        loading={loading}
        fetchPriority={fetchPriority}
        draggable={false}
        onLoad={() => setShown(address)}
        onError={() => setFailed(address)}
        style={
          ready || shown === undefined
            ? { ...fill, visibility: ready ? undefined : 'hidden' }
            : { ...fill, position: 'absolute', inset: 0, visibility: 'hidden' }
        }
      />
    </div>
  );
}

const maskSizes: Record<ImageFit, string> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  none: 'auto',
  'scale-down': 'contain',
};

/** A picture of the app's own assets; an SVG may be drawn in one colour through a mask. */
function AssetPicture({ address, width, height, fit, color, useColor, testId }: ViewProps) {
  const [failed, setFailed] = useState<string>();
  if (failed === address) return greyBox(width, height, 'error', testId);
  const src = assetUrl(address);
  const tinted = useColor && address.endsWith('.svg');
  const img = (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(address)}
      style={{
        display: 'block',
        width: '100%',
        height: height === undefined ? 'auto' : '100%',
        objectFit: fit,
        // The tinted copy is drawn by the mask; the picture itself only gives the size.
        visibility: tinted ? 'hidden' : undefined,
      }}
    />
  );
  const mask = `url("${src}") center / ${maskSizes[fit]} no-repeat`;
  return (
    <div
      data-testid={testId}
      data-zofra={tinted ? 'svg-tinted' : 'asset'}
      data-src={address}
      style={{ position: 'relative', width, height, flexShrink: 0 }}
    >
      {img}
      {tinted && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: color,
            WebkitMask: mask,
            mask,
          }}
        />
      )}
    </div>
  );
}

function ZofraImageView(props: ViewProps) {
  const { address, width, height, onTap, onTabVoid } = props;
  let picture: ReactNode;
  if (address === '') picture = greyBox(width, height, 'empty', props.testId);
  else if (isFullAddress(address)) picture = <NetworkPicture {...props} />;
  else picture = <AssetPicture {...props} />;

  if (onTap)
    return (
      <InkWell
        onTap={() => void openSlider(onTap.context, onTap.urls)}
        style={{ width, height, flexShrink: 0 }}
      >
        {picture}
      </InkWell>
    );
  if (onTabVoid)
    return (
      <div onClick={onTabVoid} style={{ width, height, flexShrink: 0, cursor: 'pointer' }}>
        {picture}
      </div>
    );
  return picture;
}

export interface ZofraImageProps {
  /** The picture's address; absent shows `defaultUrl`, empty a grey box. */
  url?: string | null;
  /** Pixels, or any CSS length. */
  width: Length;
  height?: Length;
  /** The tint of SVG assets. */
  color?: string;
  defaultUrl?: string;
  fit?: ImageFit;
  onTap?: ZofraImageOnTap;
  prefix?: ZofraImagePrefix;
  radius?: number;
  /** Draw SVG assets in `color` rather than their own colours. */
  useColor?: boolean;
  /** How a network picture is fetched. */
  loading?: PictureLoading;
  fetchPriority?: PicturePriority;
  /** What the picture shows, for a reader of the screen; none for a decorative one. */
  alt?: string;
  testId?: string;
}

/** Every picture of the app: the network's, the picture server's and the assets'. */
export function ZofraImage({
  url,
  width,
  height,
  color = ACCENT_BLUE,
  defaultUrl,
  fit = 'cover',
  onTap,
  prefix,
  radius = 4,
  useColor = true,
  loading,
  fetchPriority,
  alt,
  testId,
}: ZofraImageProps) {
  return (
    <ZofraImageView
      address={parseImageUrl(url, defaultUrl, prefix)}
      width={width}
      height={height}
      fit={fit}
      radius={radius}
      color={color}
      useColor={useColor}
      onTap={onTap}
      loading={loading}
      fetchPriority={fetchPriority}
      alt={alt}
      testId={testId}
    />
  );
}

export interface ZofraImageConstraintsProps {
  constraints: Constraints;
  url?: string | null;
  defaultUrl?: string;
  /** A plain tap; an `onTap` that opens the slider wins over it. */
  onTabVoid?: () => void;
  onTap?: ZofraImageOnTap;
  prefix?: ZofraImagePrefix;
  radius?: number;
  testId?: string;
}

/** A picture filling the given box, cover fit; SVG assets keep their own colours. */
ZofraImage.constraints = function ZofraImageConstraints({
  constraints,
  url,
  defaultUrl,
  onTabVoid,
  onTap,
  prefix,
  radius = 4,
  testId,
}: ZofraImageConstraintsProps) {
  return (
    <ZofraImageView
      address={parseImageUrl(url, defaultUrl, prefix)}
      width={constraints.maxWidth}
      height={constraints.maxHeight}
      fit="cover"
      radius={radius}
      color={ACCENT_BLUE}
      useColor={false}
      onTap={onTap}
      onTabVoid={onTap ? undefined : onTabVoid}
      testId={testId}
    />
  );
};

/**
 * Opens the image slider from a screen's own handler: the list turned to `index` and cleaned of
 * blank entries. Completes when the slider closes, at once when nothing was left to show.
 */
ZofraImage.expand = async function expand(
  context: ScreenContext,
  list: readonly (string | null | undefined)[],
  index: number,
): Promise<void> {
  if (list.length === 0) return;
  await openSlider(context, extractValidImageUrls(arrangeImageUrls(list, index)));
};

ZofraImage._parseImageUrl = parseImageUrl;
ZofraImage._arrangeImageUrls = arrangeImageUrls;
ZofraImage._extractValidImageUrls = extractValidImageUrls;
