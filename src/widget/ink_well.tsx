import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import styles from './ink_well.module.css';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextRipple = 0;

// Presses already taken by an inner tap area. The press itself still bubbles, so a scroll,
// pull or swipe around the area keeps working; only the tap areas around it leave it alone.
const takenPresses = new WeakSet<Event>();

/**
 * A tap area. With `ripple` a press shows a highlight and a spreading ripple from the touch
 * point; without it a tap shows nothing at all. A tap belongs to the innermost tap area under
 * it: a heart on a card toggles the heart and never opens the card.
 */
export function InkWell({
  onTap,
  ripple = true,
  disabled = false,
  style,
  className,
  children,
  testId,
  data,
  label,
  toggled,
}: {
  onTap: () => void;
  ripple?: boolean;
  disabled?: boolean;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
  testId?: string;
  /** Extra `data-*` attributes, keyed without the prefix. */
  data?: Record<string, string | number | undefined>;
  /** The name a screen reader gives the tap area, for one without text of its own. */
  label?: string;
  /** For a toggle: whether it is on. */
  toggled?: boolean;
}) {
  const [pressed, setPressed] = useState(false);
  const [ripples, setRipples] = useState<Ripple[]>([]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || takenPresses.has(e.nativeEvent)) return;
    takenPresses.add(e.nativeEvent);
    if (!ripple) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // Big enough to reach the farthest corner from the touch point.
    const size = 2 * Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const id = nextRipple++;
    setPressed(true);
    setRipples((list) => [...list, { id, x, y, size }]);
    setTimeout(() => setRipples((list) => list.filter((r) => r.id !== id)), 500);
  };
  const release = () => setPressed(false);

  return (
    <div
      className={className ? `${styles.well} ${className}` : styles.well}
      style={style}
      role="button"
      aria-label={label}
      aria-pressed={toggled}
      data-testid={testId}
      {...(data && Object.fromEntries(Object.entries(data).map(([k, v]) => [`data-${k}`, v])))}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={(e) => {
        if (disabled) return;
        e.stopPropagation();
        onTap();
      }}
    >
      {children}
      {pressed && <span className={styles.highlight} />}
      {ripples.map((r) => (
        <span
          key={r.id}
          className={styles.ripple}
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
        />
      ))}
    </div>
  );
}
