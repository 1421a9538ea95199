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
  /** A line between the title and the prize, e.g. the item's state; its test id is its own. */
  status?: { text: string; testId: string };
  onTap: () => void;
  testId?: string;
  /** Extra `data-*` attributes of the card, keyed without the prefix. */
  data?: Record<string, string | number | undefined>;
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
  status,
  onTap,
  testId = 'shipment-card',
  data,
}: ShipmentCardProps) {
  return (
    <InkWell
      className={status ? `${styles.card} ${styles.withStatus}` : styles.card}
      onTap={onTap}
      testId={testId}
      data={data}
    >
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
        {status && (
          <div className={styles.prize} data-testid={status.testId}>
            {status.text}
          </div>
        )}
        <div className={styles.prize} data-testid={`${testId}-prize`}>
          {`商品名称 : ${prizeName}`}
        </div>
      </div>
    </InkWell>
  );
});
