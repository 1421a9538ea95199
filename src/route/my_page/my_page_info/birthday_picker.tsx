/*
 * Shows a dialog with a date field and hands back the chosen day. The card is opened through the
 * navigator, keeps the raw field text as its state, and works out the day from that text at render
 * time. Closing with a day confirms it; closing without a value means that nothing was picked.
 */
import { useState } from 'react';
import type { ScreenContext } from '../../../shell/context';
import { dayText, parseDay, type Day, type DayRange } from './dates';
import styles from './birthday_picker.module.css';

/** A typed day kept inside the range; nothing when the field does not hold a day. */
export function dayInRange(text: string, range: DayRange): Day | undefined {
  const d = parseDay(text);
  if (!d) return undefined;
  // A day outside the range becomes the nearest end instead of being rejected: with a range that
  // starts on 1900-01-01, the text 1899-12-31 gives 1900-01-01.
  if (d.getTime() < range.first.getTime()) return range.first;
  if (d.getTime() > range.last.getTime()) return range.last;
  return d;
}

function PickerCard({ ctx, range }: { ctx: ScreenContext; range: DayRange }) {
  const [text, setText] = useState(() => dayText(range.initial));
  // Derived rather than stored, so it cannot drift from the text. Text that holds no day gives
  // undefined, which disables the confirm button.
  const picked = dayInRange(text, range);
  return (
    <div role="dialog" className={styles.card} data-testid="birthday-picker">
      <p className={styles.title}>生日</p>
      <input
        className={styles.input}
        type="date"
        data-testid="birthday-input"
        min={dayText(range.first)}
        max={dayText(range.last)}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          data-testid="birthday-cancel"
          onClick={() => ctx.navigator.close(ctx)}
        >
          取消
        </button>
        <button
          type="button"
          className={styles.ok}
          data-testid="birthday-ok"
          disabled={!picked}
          onClick={() => ctx.navigator.close(ctx, picked)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The birthday's date picker: the picked day, or nothing when it was closed without one. */
export const BirthdayPicker = {
  async show(ctx: ScreenContext, range: DayRange): Promise<Day | undefined> {
    return ctx.navigator.showDialog<Day>((dialog) => <PickerCard ctx={dialog} range={range} />);
  },
};
