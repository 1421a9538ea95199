import { Progress } from './progress';
import styles from './cover.module.css';

/**
 * The busy layer over its parent: half-transparent black with the loading animation. While
 * it is on it takes every touch, from the first frame of its fade-in; while off, touches pass.
 */
export function Cover({ on }: { on: boolean }) {
  return (
    <div
      className={on ? `${styles.cover} ${styles.on}` : styles.cover}
      data-testid="cover"
      data-on={on}
      aria-hidden={!on}
    >
      <Progress />
    </div>
  );
}
