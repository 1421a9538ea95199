import { useEffect } from 'react';
import { useRouteSettings, useScreenContext } from '../../bloc/page';
import styles from './placeholder.module.css';

/**
 * The page of a route whose screen is not built yet. Callers often open a screen with the busy
 * cover left on for it to switch off, so this page switches it off when it starts.
 */
function PlaceholderPage({ seeThrough }: { seeThrough: boolean }) {
  const ctx = useScreenContext();
  const { name } = useRouteSettings();
  useEffect(() => {
    ctx.app.cover(false);
  }, [ctx]);
  return (
    <div className={styles.page} data-testid="placeholder" data-route={name}>
      <div className={seeThrough ? styles.chip : styles.bar}>
        {ctx.navigator.canPop() && (
          <button
            type="button"
            className={styles.back}
            aria-label="back"
            onClick={() => ctx.navigator.pop()}
          >
            ‹
          </button>
        )}
        <span className={styles.name}>{name}</span>
      </div>
    </div>
  );
}

export function Placeholder() {
  return <PlaceholderPage seeThrough={false} />;
}

/** For the see-through routes: paints only a small label, so the page below stays in view. */
export function SeeThroughPlaceholder() {
  return <PlaceholderPage seeThrough />;
}
