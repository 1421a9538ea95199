import { memo } from 'react';
import { AutoText } from './auto_text';
import { InkWell } from './ink_well';
import { ZofraImage } from './zofra_image';
import styles from './shipment_card.module.css';

export interface ShipmentCardProps {
  ipName: string;
  displayProductName: string;
  prizeName: string;
  /** The prize picture; the default picture when absent. */
  picture: string | undefined;
  onTap: () => void;
  testId?: string;
}

/** The forward arrow after the links of the shipment pages. */
export function ForwardArrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 8 12" aria-hidden="true">
      <path d="M2 1.5 6.5 6 2 10.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/** One shipped product: the prize picture, "[IP] name" in up to two lines, and the prize. */
export const ShipmentCard = memo(function ShipmentCard({
  ipName,
  displayProductName,
  prizeName,
  picture,
  onTap,
  testId = 'shipment-card',
}: ShipmentCardProps) {
  return (
    <InkWell className={styles.card} onTap={onTap} testId={testId}>
      <div className={styles.picture}>
        <ZofraImage url={picture ?? null} width="100%" height="100%" radius={6} />
      </div>
      <div className={styles.texts}>
        <div className={styles.name}>
          <AutoText
            size={13}
            maxLine={2}
            removeHtml
            align="topStart"
            text={`[${ipName}] ${displayProductName}`}
            testId={`${testId}-title`}
          />
        </div>
        <div className={styles.prize} data-testid={`${testId}-prize`}>
          {`商品名称 : ${prizeName}`}
        </div>
      </div>
    </InkWell>
  );
});
