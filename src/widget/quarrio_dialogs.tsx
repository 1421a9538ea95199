/*
 * Builds three modal dialogs, an alert, a privacy consent and an opening choice, each of which
 * puts one yes-or-no question to the user. A `show` method hands a body component to the navigator
 * together with the dialog's own context. A tap in the body pops a boolean through that context,
 * and `show` turns what comes back into a strict true or false. Sizes start as CSS expressions on
 * the frame width; `DialogFrame` then measures the resulting box and passes its constraints down,
 * so that buttons and texts can be placed in units of each dialog's design size.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { ScreenContext } from '../shell/context';
import { dw } from './design';
import { settings } from '../mics/settings';
import { ZofraBrowserInput } from '../model/local/zofra_browser_input';
import { AutoText } from './auto_text';
import { LayoutBuilder, type Constraints } from './box_size';
import { StackChild, type DesignSize } from './stack_child';
import { ACCENT_BLUE, ZofraImage } from './zofra_image';

const GREY = '#BDBDBD';
const WHITE = '#FFFFFF';

/**
 * `agreementPage` joins this to `settings.webRoot` without adding a separator, so the leading
 * slash is part of the path.
 */
export const PRIVACY_URL_PATH = '/app/vudoviyinsixieyi.htm';
export const AGREEMENT_URL_PATH = '/app/yonghuxieyi.htm';

/** The in-app browser's page for one of the operator's agreements. */
export function agreementPage(path: string, title: string): ZofraBrowserInput {
  return new ZofraBrowserInput(settings.webRoot + path, title);
}

/** Opens an agreement's page over the dialog whose context it is given. */
export type OpenAgreementPage = (ctx: ScreenContext, page: ZofraBrowserInput) => void;

/** A dialog of a fixed size whose children are placed on its design size. */
function DialogFrame({
  width,
  height,
  label,
  testId,
  children,
}: {
  /**
   * A CSS length rather than a number, since the callers build it from `--frame-w`, which only the
   * browser resolves.
   */
  width: string;
  height: string;
  /** The dialog's name for assistive technology. */
  label: string;
  testId: string;
  /**
   * A function rather than ready nodes: the children need the measured size, which `LayoutBuilder`
   * supplies.
   */
  children: (constraints: Constraints) => ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-testid={testId}
      style={{ width, height, borderRadius: 5, background: WHITE, overflow: 'hidden' }}
    >
      <LayoutBuilder builder={children} />
    </div>
  );
}

/**
 * Only draws the cross and reports the tap; what closing means is left to the caller. Both dialogs
 * that use it answer false.
 */
function CloseButton({
  constraints,
  design,
  onTap,
}: {
  constraints: Constraints;
  design: DesignSize;
  onTap: () => void;
}) {
  return (
    <StackChild.relative
      constraints={constraints}
      design={design}
      top={10}
      end={10}
      width={28}
      height={28}
      widthUsingHeight
      color={ACCENT_BLUE}
      onTap={onTap}
      testId="dialog-close"
      builder={() => (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            height: '100%',
          }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-label="close">
            <path
              d="M6 6 L18 18 M18 6 L6 18"
              stroke={WHITE}
              strokeWidth={2}
              strokeLinecap="round"
            />
          </svg>
        </div>
      )}
    />
  );
}

/**
 * Callers set either `start` or `end`, in design units, and leave the other undefined, so a button
 * is held by one edge and takes its extent from the width.
 */
interface ButtonSpec {
  label: string;
  color: string;
  start?: number;
  end?: number;
  onTap: () => void;
  testId: string;
}

/**
 * Bottom margin and height are fixed here, so two buttons in one dialog line up whatever their
 * widths and labels are.
 */
function DialogButton({
  constraints,
  design,
  width,
  spec,
}: {
  constraints: Constraints;
  design: DesignSize;
  width: number;
  spec: ButtonSpec;
}) {
  return (
    <StackChild.relative
      constraints={constraints}
      design={design}
      start={spec.start}
      end={spec.end}
      bottom={20}
      width={width}
      height={35}
      color={spec.color}
      shape={{ radius: 3 }}
      onTap={spec.onTap}
      testId={spec.testId}
      builder={() => <AutoText size={14} text={spec.label} style={{ color: WHITE }} />}
    />
  );
}

/**
 * On a frame 360 design units wide the alert is 360 - 80 = 280 wide and 280 * 180 / 280 = 180
 * high, exactly this size. `AlertBody` repeats the ratio as literals in its height, so the two
 * must change together.
 */
const ALERT_DESIGN: DesignSize = { width: 280, height: 180 };
/**
 * Eight characters, well under the limit in `alertMessage`, so it is shown as it stands.
 */
export const DEFAULT_ALERT = '余额不足，请充值';
/**
 * Longer than 15 characters itself, so passing it through `alertMessage` gives it back unchanged.
 */
export const TIMEOUT_ALERT = '时间超时，您已离开了队列，\n请重新挑选盒子吧~ ';

/** The message the alert shows: a text longer than 15 characters is the reservation time-out. */
export function alertMessage(content: string): string {
  // Spreading counts code points, so a character stored as a surrogate pair counts once. Exactly
  // 15 characters are kept; 16 or more are replaced whole, and the caller's wording is lost. An
  // empty text stays empty.
  return [...content].length > 15 ? TIMEOUT_ALERT : content;
}

/**
 * `negative` chooses between two layouts on the 280-unit width. With it, two 80-unit buttons sit
 * 40 from either edge, leaving 280 - 2 * (40 + 80) = 40 between them. Without it, the single
 * button starts at 100 and is centred: 100 + 80 + 100 = 280.
 */
function AlertBody({
  ctx,
  content,
  negative,
}: {
  ctx: ScreenContext;
  content: string;
  negative: boolean;
}) {
  // The popped value is what the waiting `show` receives from `showDialog`.
  const close = (value: boolean) => ctx.navigator.pop(value);
  // Width: the screen less 80 design units; the height keeps the design's proportions.
  const width = `calc(var(--frame-w) - ${dw(80)})`;
  return (
    <DialogFrame
      width={width}
      height={`calc((var(--frame-w) - ${dw(80)}) * 180 / 280)`}
      label={alertMessage(content)}
      testId="alert-dialog"
    >
      {(c) => (
        <>
          <CloseButton constraints={c} design={ALERT_DESIGN} onTap={() => close(false)} />
          <StackChild.relative
            constraints={c}
            design={ALERT_DESIGN}
            top={0}
            start={65}
            width={150}
            height={150}
            builder={() => (
              <AutoText
                size={20}
                maxLine={2}
                textAlign="center"
                text={alertMessage(content)}
                testId="alert-message"
              />
            )}
          />
          <DialogButton
            constraints={c}
            design={ALERT_DESIGN}
            width={80}
            spec={{
              label: '确认',
              color: negative ? GREY : ACCENT_BLUE,
              start: negative ? 40 : 100,
              // Confirming gives the same answer as the cross, in both layouts: the message was
              // read and no recharge is wanted.
              onTap: () => close(false),
              testId: 'alert-confirm',
            }}
          />
          {negative && (
            <DialogButton
              constraints={c}
              design={ALERT_DESIGN}
              width={80}
              spec={{
                label: '充值',
                color: ACCENT_BLUE,
                end: 40,
                // The one tap in this dialog that answers true, so with `negative` false the
                // result can only be false.
                onTap: () => close(true),
                testId: 'alert-charge',
              }}
            />
          )}
        </>
      )}
    </DialogFrame>
  );
}

/** A short message with "确认" and, unless `negative` is false, "充值" (true). */
export const QuarrioAlertDialog = {
  // With no options the default text and both buttons appear. An omitted or undefined `content`
  // takes the default, while an empty string is kept.
  async show(
    ctx: ScreenContext,
    { content = DEFAULT_ALERT, negative = true }: { content?: string; negative?: boolean } = {},
  ): Promise<boolean> {
    const answer = await ctx.navigator.showDialog<boolean>(
      (dialog) => <AlertBody ctx={dialog} content={content} negative={negative} />,
      { dismissible: false },
    );
    // The comparison also turns an undefined answer into false, so callers never have to handle a
    // third case.
    return answer === true;
  },
};

/**
 * Square, which is why `AgreeBody` uses one length for both sides. The text box ends at 60 + 150 =
 * 210 and the buttons begin at 280 - 20 - 35 = 225, leaving 15 units between; a longer text needs
 * these numbers checked.
 */
const AGREE_DESIGN: DesignSize = { width: 280, height: 280 };
const AGREE_TITLE = '用户隐私保护提示';

/**
 * The agreement names are plain spans, so colour and cursor must be given here to mark them as
 * tappable.
 */
const link: CSSProperties = { color: ACCENT_BLUE, cursor: 'pointer' };

/**
 * A tap on an agreement's name passes the dialog's own context to `onOpenPage` and pops nothing
 * here, so reading an agreement does not answer the question.
 */
function AgreeBody({ ctx, onOpenPage }: { ctx: ScreenContext; onOpenPage: OpenAgreementPage }) {
  const close = (value: boolean) => ctx.navigator.pop(value);
  const side = `calc(var(--frame-w) - ${dw(80)})`;
  return (
    <DialogFrame width={side} height={side} label={AGREE_TITLE} testId="agree-dialog">
      {(c) => (
        <>
          <StackChild.relative
            constraints={c}
            design={AGREE_DESIGN}
            top={10}
            start={10}
            end={10}
            height={28}
            builder={() => <AutoText size={14} maxLine={2} text={AGREE_TITLE} />}
          />
          <CloseButton constraints={c} design={AGREE_DESIGN} onTap={() => close(false)} />
          <StackChild.relative
            constraints={c}
            design={AGREE_DESIGN}
            top={60}
            start={20}
            width={240}
            height={150}
            builder={() => (
              // 11 pixels, unscaled, except on a small screen, where the box is too small for it.
              <p
                style={{
                  margin: 0,
                  fontSize: 'min(11px, 11 * var(--rf))',
                  lineHeight: 1.5,
                  color: '#333',
                }}
              >
                用本软件时，为确保相关功能的正常使用，本客户端在使用过程中可能会收集您以下信息：获取设备信息、地理位置、相册、存储卡等信息，更多详细信息科点击
                <span
                  role="link"
                  style={link}
                  onClick={() => onOpenPage(ctx, agreementPage(PRIVACY_URL_PATH, '隐私协议'))}
                >
                  《隐私政策》
                </span>
                和
                <span
                  role="link"
                  style={link}
                  onClick={() => onOpenPage(ctx, agreementPage(AGREEMENT_URL_PATH, '用户协议'))}
                >
                  《用户协议》
                </span>
                进行查看，并且确定了解我们对您个人信息的处理规则。若您同意，请点击[同意]按钮，并开始使用我们的产品和服务，我们会尽全力保护您的个人信息安全
              </p>
            )}
          />
          <DialogButton
            constraints={c}
            design={AGREE_DESIGN}
            width={100}
            spec={{
              label: '不同意',
              color: GREY,
              start: 20,
              // Declining and closing by the cross give the same answer; the caller cannot tell
              // them apart.
              onTap: () => close(false),
              testId: 'agree-decline',
            }}
          />
          <DialogButton
            constraints={c}
            design={AGREE_DESIGN}
            width={100}
            spec={{
              label: '同意',
              color: ACCENT_BLUE,
              end: 20,
              // The only place in this body that pops true, which keeps consent tied to this
              // button.
              onTap: () => close(true),
              testId: 'agree-accept',
            }}
          />
        </>
      )}
    </DialogFrame>
  );
}

/** The privacy consent: true only when "同意" was tapped; its links open through `onOpenPage`. */
export const QuarrioAgreeDialog = {
  // The caller supplies `onOpenPage`, so the dialog needs to know only which page is wanted, not
  // how it is opened.
  async show(ctx: ScreenContext, onOpenPage: OpenAgreementPage): Promise<boolean> {
    const answer = await ctx.navigator.showDialog<boolean>(
      (dialog) => <AgreeBody ctx={dialog} onOpenPage={onOpenPage} />,
      { dismissible: false },
    );
    // Consent has to be explicit: an undefined answer counts as a refusal.
    return answer === true;
  },
};

/**
 * Across, the buttons fill the width as 16 + 140 + 16 + 140 + 16 = 328. Down, the banner ends at
 * 160 and the buttons begin at 242 - 21 - 40 = 181, so they have 21 units above and below. The
 * ratio is repeated as literals in `SelectorBody`.
 */
const SELECTOR_DESIGN: DesignSize = { width: 328, height: 242 };
const DARK_GREY = '#424242';
export const OPEN_ONE_BY_ONE = '单个打开';
export const OPEN_ALL = '全部打开';

/**
 * Both variants carry the same blue outline, so they keep the same outer size; `filled` changes
 * only the background and the text colour. A dialog measured 484 pixels high gets an outline of
 * 484 / 242 = 2 pixels.
 */
function SelectorButton({
  constraints,
  label,
  filled,
  side,
  onTap,
  testId,
}: {
  constraints: Constraints;
  label: string;
  filled: boolean;
  /**
   * Picks the edge that gets the 16-unit margin; the opposite one stays undefined.
   */
  side: 'start' | 'end';
  onTap: () => void;
  testId: string;
}) {
  // The outline is one design unit, scaled as a height.
  const line = constraints.maxHeight / SELECTOR_DESIGN.height;
  return (
    <StackChild.relative
      constraints={constraints}
      design={SELECTOR_DESIGN}
      start={side === 'start' ? 16 : undefined}
      end={side === 'end' ? 16 : undefined}
      bottom={21}
      width={140}
      height={40}
      color={filled ? ACCENT_BLUE : 'transparent'}
      shape={{ radius: 4, side: { width: line, color: ACCENT_BLUE } }}
      onTap={onTap}
      testId={testId}
      builder={() => (
        <AutoText
          size={16}
          text={label}
          style={{ color: filled ? WHITE : DARK_GREY, fontWeight: 500 }}
        />
      )}
    />
  );
}

/** The blue band of a paid purchase: the star and "支付成功". */
export function PaidBanner({ testId }: { testId?: string }) {
  // Fills its parent both ways, so the parent must have a size of its own; `SelectorBody` gives it
  // 328 by 160 design units.
  return (
    <div
      data-testid={testId}
      style={{
        width: '100%',
        height: '100%',
        background: ACCENT_BLUE,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      <ZofraImage
        url={undefined}
        defaultUrl="assets/icon/png/dialog_star.png"
        width={80}
        radius={0}
        useColor={false}
      />
      <span style={{ color: WHITE, fontSize: `calc(24 * var(--rf))`, lineHeight: 1.2 }}>
        支付成功
      </span>
    </div>
  );
}

/**
 * Has no cross, unlike the other two bodies: the purchase is already paid, and both buttons are
 * ways to go on.
 */
function SelectorBody({ ctx }: { ctx: ScreenContext }) {
  const close = (value: boolean) => ctx.navigator.pop(value);
  // Only 32 units are taken off here, not 80: a frame of 360 units gives 328, the design width.
  const width = `calc(var(--frame-w) - ${dw(32)})`;
  return (
    <DialogFrame
      width={width}
      height={`calc((var(--frame-w) - ${dw(32)}) * 242 / 328)`}
      label="支付成功"
      testId="open-selector"
    >
      {(c) => (
        <>
          <StackChild.relative
            constraints={c}
            design={SELECTOR_DESIGN}
            top={0}
            start={0}
            width={328}
            height={160}
            builder={() => <PaidBanner />}
          />
          <SelectorButton
            constraints={c}
            label={OPEN_ONE_BY_ONE}
            filled={false}
            side="start"
            onTap={() => close(true)}
            testId="open-one-by-one"
          />
          <SelectorButton
            constraints={c}
            label={OPEN_ALL}
            filled
            side="end"
            onTap={() => close(false)}
            testId="open-all"
          />
        </>
      )}
    </DialogFrame>
  );
}

/** After a paid purchase of several pieces: true to open them one by one, false all at once. */
export const OpenSelector = {
  show: async (ctx: ScreenContext): Promise<boolean> => {
    const answer = await ctx.navigator.showDialog<boolean>(
      (dialog) => <SelectorBody ctx={dialog} />,
      { dismissible: false },
    );
    // The outlined button pops true and the filled one false, so an undefined answer is read as
    // opening all at once.
    return answer === true;
  },
};
