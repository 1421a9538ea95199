/*
 * Draws a toast as a tappable status box whose wording and style depend on the kind of its
 * content. The text goes through a ref to the layout hook, which measures it and sets a CSS
 * variable on the same element.
 */
import { useLayoutEffect, useRef } from 'react';
import type { ToastContent } from '../shell/toast_queue';
import styles from './toast.module.css';

/** Shrinks a one-line text until it fits its box, as the auto-sizing text of the app does. */
function useShrinkToFit(ref: React.RefObject<HTMLElement | null>, text: string) {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The last ratio is cleared before the widths are read, so it cannot carry over to a new text
    // that fits.
    el.style.removeProperty('--shrink');
    // A 250 px text in a 200 px box gives 0.8. A box with no width is skipped, as its ratio would
    // be 0.
    if (el.scrollWidth > el.clientWidth && el.clientWidth > 0)
      el.style.setProperty('--shrink', String(el.clientWidth / el.scrollWidth));
  }, [ref, text]);
}

/** One toast, centred in its parent; `fading` while it goes away. */
export function Toast({
  content,
  fading,
  onTap,
}: {
  content: ToastContent;
  fading: boolean;
  onTap: () => void;
}) {
  const text = useRef<HTMLSpanElement>(null);
  useShrinkToFit(text, content.kind === 'dark' ? content.message : content.name);
  const box = content.kind === 'dark' ? styles.dark : styles.white;
  return (
    <div className={styles.layer}>
      <div
        className={fading ? `${box} ${styles.fading}` : box}
        data-testid="toast"
        role="status"
        onClick={onTap}
      >
        <span ref={text} className={styles.text}>
          {content.kind === 'dark' ? (
            content.message
          ) : content.see ? (
            <>
              阿趣好像在里面看到了 <span className={styles.name}>{content.name}</span> 诶~O w O
            </>
          ) : (
            <>
              {'>_<阿趣没有在里面看到 '}
              <span className={styles.name}>{content.name}</span> 诶~
            </>
          )}
        </span>
      </div>
    </div>
  );
}
