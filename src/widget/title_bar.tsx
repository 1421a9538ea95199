import type { ReactNode } from 'react';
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
 * laid under the back arrow;
 * `className` gives a screen's own bar colour or title style.
 */
export function TitleBar({
  title,
  onBack,
  testId,
  backTestId = testId && `${testId}-back`,
  titleTestId = testId && `${testId}-title`,
  className,
  titleClassName,
  children,
}: {
  title: ReactNode;
  onBack: () => void;
  testId?: string;
  backTestId?: string;
  titleTestId?: string;
  className?: string;
  titleClassName?: string;
  children?: ReactNode;
}) {
  return (
    <div className={className ? `${styles.bar} ${className}` : styles.bar} data-testid={testId}>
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
        className={titleClassName ? `${styles.title} ${titleClassName}` : styles.title}
        data-testid={titleTestId}
      >
        {title}
      </div>
    </div>
  );
}
