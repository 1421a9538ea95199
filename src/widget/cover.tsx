import { Progress } from './progress';
import styles from './cover.module.css';

/**
 * The busy layer over its parent: half-transparent black with the loading animation, and a
 * line of text under it when there is something to say (a paid order being confirmed). While
 * it is on it takes every touch, from the first frame of its fade-in; while off, touches pass.
 */
export function Cover({ on, note }: { on: boolean; note?: string }) {
  return (
    <div
      className={on ? `${styles.cover} ${styles.on}` : styles.cover}
      data-testid="cover"
      data-on={on}
      aria-hidden={!on}
    >
      <Progress />
      {on && note && (
        <p className={styles.note} data-testid="cover-note" role="status">
          {note}
        </p>
      )}
    </div>
  );
}
