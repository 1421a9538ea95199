import styles from './push_switch.module.css';

/**
 * An on/off switch that only reports taps: it shows `on` as it is given and slides in 200 ms
 * when that changes, never by itself.
 */
export function PushSwitch({
  on,
  onToggle,
  label,
  testId,
}: {
  on: boolean;
  onToggle: () => void;
  label: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={styles.track}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onToggle();
      }}
    >
      <span className={styles.knob} />
    </button>
  );
}
