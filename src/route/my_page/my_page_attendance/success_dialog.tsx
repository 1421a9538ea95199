/*
 * Shows the congratulation after a check-in as a dialog on the screen's navigator. The cross and
 * the confirm button share one close function, so the caller cannot tell which was used. The
 * promise from show settles with the dialog, which lets a caller wait for the user.
 */
import type { ScreenContext } from '../../../shell/context';
import { assetUrl } from '../../../widget/zofra_image';
import styles from './success_dialog.module.css';

export const SUCCESS_PICTURE = 'assets/icon/png/dialog_attendance.png';
export const SUCCESS_TITLE = '恭喜您，签到成功!';

function SuccessBody({ ctx, message }: { ctx: ScreenContext; message: string }) {
  // This dialog only, however the stack has changed since it opened.
  const close = () => ctx.navigator.close(ctx);
  return (
    <div className={styles.dialog} role="dialog" data-testid="attendance-dialog">
      <button
        type="button"
        className={styles.close}
        data-testid="attendance-dialog-close"
        aria-label="close"
        onClick={close}
      >
        <svg width="70%" height="70%" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6 L18 18 M18 6 L6 18" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
        </svg>
      </button>
      <img className={styles.picture} src={assetUrl(SUCCESS_PICTURE)} alt="" draggable={false} />
      <p className={styles.title}>{SUCCESS_TITLE}</p>
      {/* The server's message, as text. */}
      <p className={styles.message} data-testid="attendance-dialog-message">
        {message}
      </p>
      <button
        type="button"
        className={styles.confirm}
        data-testid="attendance-dialog-confirm"
        onClick={close}
      >
        确认
      </button>
    </div>
  );
}

/** The congratulation after a check-in; completes when it has been closed. */
export const AttendanceSuccessDialog = {
  async show(ctx: ScreenContext, message: string): Promise<void> {
    // The builder receives the dialog's own context, and the body must close with that one: the
    // caller's ctx belongs to the page beneath. Awaiting without returning drops the dialog's
    // result, so show resolves to nothing.
    await ctx.navigator.showDialog((dialog) => <SuccessBody ctx={dialog} message={message} />);
  },
};
