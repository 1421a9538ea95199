import type { CSSProperties, ReactNode } from 'react';
import { InkWell } from './ink_well';
import { ZofraImage } from './zofra_image';
import styles from './title_bar.module.css';

export const BACK_ICON = 'assets/icon/svg/icon_48_ena_2_back.svg';

/** A 24-unit icon button of the bar, `inset` units (21 by default) in from its start or end side. */
export function TitleBarIcon({
  icon,
  onTap,
  testId,
  side = 'end',
  inset,
  color,
  label,
  ripple = false,
}: {
  icon: string;
  onTap: () => void;
  testId?: string;
  side?: 'start' | 'end';
  inset?: number;
  color?: string;
  label?: string;
  /** A ripple under the finger, as on pages whose other buttons ripple too. */
  ripple?: boolean;
}) {
  const place = { '--icon-inset': inset } as CSSProperties;
  if (ripple)
    return (
      <div className={`${styles.icon} ${styles[side]}`} style={place}>
        <InkWell className={styles.ripple} testId={testId} label={label} onTap={onTap}>
          <ZofraImage
        defaultUrl={icon}
        width="100%"
        height="100%"
        color={color}
        useColor={color !== undefined}
      />
        </InkWell>
      </div>
    );
  return (
    <button
      type="button"
      className={`${styles.icon} ${styles[side]}`}
      style={place}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      <ZofraImage
        defaultUrl={icon}
        width="100%"
        height="100%"
        color={color}
        useColor={color !== undefined}
      />
    </button>
  );
}

/**
 * The title bar of a page: 48 units in the accent colour, the white back arrow at the start and
 * a white centred title. `children` are the bar's other parts (an icon or a text at the end),
 * laid under the back arrow. Where a page places the bar otherwise, its props say so.
 */
export function TitleBar({
  title,
  onBack,
  testId,
  backTestId = testId && `${testId}-back`,
  titleTestId = testId && `${testId}-title`,
  height,
  titleAlign = 'center',
  iconDesignHeight,
  fixedIconInset = false,
  iconsByWidth = false,
  stretchedIcons = false,
  drawnBack = false,
  iconTop,
  titleInset,
  titleClassName,
  regularTitle = false,
  ripple = false,
  children,
}: {
  title: ReactNode;
  onBack: () => void;
  testId?: string;
  backTestId?: string;
  titleTestId?: string;
  /** In design units; the icons stay centred in it. */
  height?: number;
  titleAlign?: 'center' | 'start';
  /** The height of the design the icons are placed on, where it is not the bar's 48. */
  iconDesignHeight?: number;
  /** The back arrow 12 px from the top and 21 px from the start, unscaled. */
  fixedIconInset?: boolean;
  /** The icons sized and placed by the frame's width alone, as on a bar laid out on a 360x48 box. */
  iconsByWidth?: boolean;
  /** The icons as wide as the frame's width scales them and as high as its height does. */
  stretchedIcons?: boolean;
  /** The back arrow in the colour it is drawn in, not white. */
  drawnBack?: boolean;
  /** The icons' top in design units, where they do not sit centred in the bar. */
  iconTop?: number;
  /** The title's inset from either side, in design units, where it is not the usual 60. */
  titleInset?: number;
  /** The page's own type for the title, where it is not the bar's. */
  titleClassName?: string;
  /** The title in the regular weight, not the bar's medium. */
  regularTitle?: boolean;
  /** The back arrow ripples under the finger. */
  ripple?: boolean;
  children?: ReactNode;
}) {
  return (
    <div
      className={[
        styles.bar,
        fixedIconInset && styles.fixedInset,
        iconsByWidth && styles.byWidth,
        stretchedIcons && styles.stretched,
      ]
        .filter(Boolean)
        .join(' ')}
      style={
        {
          '--bar-height': height,
          '--icon-design': iconDesignHeight,
          '--icon-top': iconTop,
          '--title-inset': titleInset,
        } as CSSProperties
      }
      data-testid={testId}
    >
      {children}
      <TitleBarIcon
        icon={BACK_ICON}
        side="start"
        color={drawnBack ? undefined : '#ffffff'}
        label="back"
        testId={backTestId}
        ripple={ripple}
        onTap={onBack}
      />
      <div
        className={[
          styles.title,
          titleAlign === 'start' && styles.titleStart,
          regularTitle && styles.titleRegular,
          titleClassName,
        ]
          .filter(Boolean)
          .join(' ')}
        data-testid={titleTestId}
      >
        {title}
      </div>
    </div>
  );
}
