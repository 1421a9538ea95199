import type { CSSProperties, ReactNode } from 'react';
import { ZofraImage } from './zofra_image';
import styles from './title_bar.module.css';

export const BACK_ICON = 'assets/icon/svg/icon_48_ena_2_back.svg';

/** A 24-unit icon button of the bar, 21 units in from its start or end side. */
export function TitleBarIcon({
  icon,
  onTap,
  testId,
  side = 'end',
  color,
  label,
}: {
  icon: string;
  onTap: () => void;
  testId?: string;
  side?: 'start' | 'end';
  color?: string;
  label?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.icon} ${styles[side]}`}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      <ZofraImage defaultUrl={icon} width="100%" height="100%" color={color} />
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
  children?: ReactNode;
}) {
  return (
    <div
      className={[styles.bar, fixedIconInset && styles.fixedInset].filter(Boolean).join(' ')}
      style={{ '--bar-height': height, '--icon-design': iconDesignHeight } as CSSProperties}
      data-testid={testId}
    >
      {children}
      <TitleBarIcon
        icon={BACK_ICON}
        side="start"
        color="#ffffff"
        label="back"
        testId={backTestId}
        onTap={onBack}
      />
      <div
        className={[styles.title, titleAlign === 'start' && styles.titleStart]
          .filter(Boolean)
          .join(' ')}
        data-testid={titleTestId}
      >
        {title}
      </div>
    </div>
  );
}
