/*
 * Shows the confirmation dialog for one aid and turns the user's choice into a boolean promise.
 * The show method opens it with its own bloc; the view draws the icon, text and button from that
 * bloc and sends taps on the button back as events. The close button answers false directly
 * through the navigator, while the confirm button leaves closing to the bloc.
 */
import type { ScreenContext } from '../../../shell/context';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { ItemType } from '../../../mics/constants';
import type { RandomSelectBoxItemInput } from '../../../model/local/random_select_box_item';
import { Progress } from '../../../widget/progress';
import { AID_ICONS, AID_LABELS } from '../../../widget/select_box_parts';
import { ZofraImage } from '../../../widget/zofra_image';
import { RandomSelectBoxItemBloc } from './bloc';
import { RandomSelectBoxItemEventUnable, RandomSelectBoxItemEventUse } from './event';
import styles from './view.module.css';

export { ItemDialogTexts } from './bloc';

export const CONFIRM_LABEL = '确认使用';

/**
 * The Record type demands an entry for every ItemType, so a new type fails to compile until it has
 * a text. Lines serve as React keys and must differ within one type.
 */
export const DESCRIPTIONS: Record<ItemType, readonly string[]> = {
  [ItemType.see]: [
    '- 选中单盒后使用透视卡可显示此单盒的具体款式',
    '- 透视卡有使用时间限制，请尽快使用',
    '- 每个单只盲盒的透视次数为1次,',
  ],
  [ItemType.shake]: [
    '- 每天都会有赠送的免费使用机会',
    '- 选中单盒后使用瞄一眼可获得1次有效提示',
    '- 每个单只盲盒的提示次数有限，快来瞄一眼吧',
  ],
  [ItemType.hint]: [
    '- 选中单盒后使用提示卡可获得1次有效提示',
    '- 提示卡有使用时间限制噢，请尽快使用',
    '- 每个单只盲盒的提示次数有限，请先使用免费的\n   瞄一眼提示吧',
  ],
};

function RandomSelectBoxItemDialogView() {
  const ctx = useScreenContext();
  // The state returned by useBlocState holds nothing and is dropped; the call is needed for the
  // rerender after an emit, when busy and enabled are read anew.
  const bloc = useBloc(RandomSelectBoxItemBloc);
  useBlocState(bloc);
  // Neither the back gesture nor a tap beside it closes the dialog.
  useWillPop(() => false);
  const type = bloc.input.itemType;
  // Chooses the look and the event of the confirm button. The button is never natively disabled,
  // since a tap on it must still reach the bloc, which tells why the aid can't be used.
  const enabled = bloc.enabled;
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-label={AID_LABELS[type]}
      data-testid="item-dialog"
      data-item={type}
      data-busy={bloc.busy}
    >
      <button
        type="button"
        className={styles.close}
        onClick={() => ctx.navigator.close(ctx, false)}
        data-testid="item-dialog-close"
        aria-label="close"
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6 L18 18 M18 6 L6 18" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
        </svg>
      </button>
      <div className={styles.icon}>
        <ZofraImage
          url={undefined}
          defaultUrl={AID_ICONS[type]}
          width="80%"
          height="80%"
          useColor={false}
          fit="contain"
        />
      </div>
      <div className={styles.description} data-testid="item-dialog-text">
        {DESCRIPTIONS[type].map((line) => (
          <p key={line} className={styles.line}>
            {line}
          </p>
        ))}
      </div>
      <button
        type="button"
        className={`${styles.confirm} ${enabled ? styles.enabled : styles.disabled}`}
        data-testid="item-dialog-confirm"
        data-enabled={enabled}
        onClick={() =>
          bloc.add(
            enabled
              ? new RandomSelectBoxItemEventUse(ctx)
              : new RandomSelectBoxItemEventUnable(ctx),
          )
        }
      >
        {CONFIRM_LABEL}
      </button>
      {bloc.busy && (
        <div className={styles.cover} data-testid="item-dialog-cover">
          <Progress />
        </div>
      )}
    </div>
  );
}

/** The confirmation before an aid is spent on the box. */
export const RandomSelectBoxItemDialog = {
  /** True when the aid was spent (or, with `simulate`, confirmed); false when closed without. */
  async show(
    ctx: ScreenContext,
    input: RandomSelectBoxItemInput,
    { simulate = false }: { simulate?: boolean } = {},
  ): Promise<boolean> {
    // Dismissal from outside is switched off, so the answer comes from the close button or from
    // the bloc.
    const answer = await ctx.navigator.showDialog<boolean>(
      () => (
        <BlocProvider
          create={() => new RandomSelectBoxItemBloc(input, simulate)}
          type={RandomSelectBoxItemBloc}
        >
          <RandomSelectBoxItemDialogView />
        </BlocProvider>
      ),
      { dismissible: false },
    );
    // Turns a dialog that ended without a value into false.
    return answer === true;
  },
};
