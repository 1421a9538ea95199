/*
 * Renders a title bar from its props and keeps no state: the arrow calls `onBack`, and leaving the
 * screen is up to the caller.
 */
import type { ReactNode } from 'react';
import { ZofraImage } from '../../widget/zofra_image';
import styles from './title_bar.module.css';

export const BACK_ICON = 'assets/icon/svg/icon_48_ena_2_back.svg';

/** The my-page screens' title bar: the accent colour, a back arrow and a white centred title. */
export function MyPageTitleBar({
  title,
  onBack,
  testId,
}: {
  /**
   * Any node is accepted, so a caller can pass markup as well as text.
   */
  title: ReactNode;
  onBack: () => void;
  testId?: string;
}) {
  // The ids of the parts derive from `testId`: "info-bar" yields "info-bar-back" and
  // "info-bar-title". Without it the attributes are left out, not set to "undefined-back".
  return (
    <div className={styles.bar} data-testid={testId}>
      <button
        type="button"
        className={styles.back}
        aria-label="back"
        data-testid={testId ? `${testId}-back` : undefined}
        onClick={onBack}
      >
        <ZofraImage defaultUrl={BACK_ICON} width="100%" height="100%" color="#ffffff" />
      </button>
      <span className={styles.title} data-testid={testId ? `${testId}-title` : undefined}>
        {title}
      </span>
    </div>
  );
}
