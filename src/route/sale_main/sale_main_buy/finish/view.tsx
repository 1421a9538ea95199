/*
 * Shows the dialog after a paid order: a banner, a scrolling strip with a picture for each
 * delivered piece, and two buttons. The caller awaits show, which mounts the view inside a
 * provider with a new bloc holding the input. The strip reads the prizes back from that bloc.
 * Either button closes the dialog with a boolean, and that value travels through the navigator to
 * become the result of show. The parts are placed in design units and scaled by the constraints of
 * the whole dialog.
 */
import type { ScreenContext } from '../../../../shell/context';
import { useScreenContext } from '../../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../../bloc/react';
import type { Constraints } from '../../../../widget/box_size';
import { LayoutBuilder } from '../../../../widget/box_size';
import { PaidBanner } from '../../../../widget/quarrio_dialogs';
import { StackChild, type DesignSize } from '../../../../widget/stack_child';
import { ACCENT_BLUE, ZofraImage } from '../../../../widget/zofra_image';
import { SaleMainBuyFinishBloc } from './bloc';
import type { SaleMainBuyFinishInput } from './input';

/**
 * The units in which the parts below give their offsets and sizes; the real box is measured by
 * LayoutBuilder and compared with these numbers.
 */
const DESIGN: DesignSize = { width: 328, height: 366 };
const STRIP_TOP = 207;
const STRIP_BOTTOM = 77;
/**
 * The strip is pinned by its top and bottom offsets, so its height is what is left between them:
 * 366 - 207 - 77 = 82. Changing either offset also resizes the pictures, whose side is derived
 * from this value.
 */
const STRIP_HEIGHT = DESIGN.height - STRIP_TOP - STRIP_BOTTOM;

/**
 * Takes the constraints of the whole dialog, not of the strip, because it divides them by the full
 * design size. Passing the strip's own box here would make gaps, padding and pictures far too
 * small.
 */
function Pictures({ c }: { c: Constraints }) {
  const bloc = useBloc(SaleMainBuyFinishBloc);
  const h = c.maxWidth / DESIGN.width;
  const v = c.maxHeight / DESIGN.height;
  // The 32 is the strip's top and bottom padding of 16 each, so a square fills the height that
  // remains. With a dialog 732 high, v is 2 and the side is (82 - 32) * 2 = 100. The white border
  // is counted inside that side because the picture box uses border-box sizing.
  const side = (STRIP_HEIGHT - 32) * v;
  // The squares keep their size (flex none) and the row scrolls sideways when they don't fit. The
  // index serves as key because prizes carry no id here and the list does not change while the
  // dialog is open. With no prizes the grey strip stays, empty.
  return (
    <div
      data-testid="finish-strip"
      style={{
        display: 'flex',
        gap: 10 * h,
        height: '100%',
        boxSizing: 'border-box',
        padding: `${16 * v}px ${10 * h}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        background: '#F2F2F2',
      }}
    >
      {bloc.input.prizes.map((p, i) => (
        <div
          key={i}
          data-testid="finish-picture"
          style={{
            flex: 'none',
            width: side,
            height: side,
            boxSizing: 'border-box',
            border: `${v}px solid #FFFFFF`,
            borderRadius: 4,
            overflow: 'hidden',
          }}
        >
          <ZofraImage url={p.imagePath} width="100%" height="100%" fit="fill" radius={0} />
        </div>
      ))}
    </div>
  );
}

/**
 * Both buttons share size and bottom offset and differ only in the edge they hang on and their
 * colours. At 140 wide with 16 from the edge, the pair takes 312 of the 328 design units, which
 * leaves a gap of 16 between them.
 */
function Button({
  c,
  label,
  filled,
  side,
  onTap,
  testId,
}: {
  c: Constraints;
  label: string;
  filled: boolean;
  /**
   * Only the matching offset is passed on and the other stays undefined, so the fixed width is
   * measured from one edge.
   */
  side: 'start' | 'end';
  onTap: () => void;
  testId: string;
}) {
  return (
    <StackChild.relative
      constraints={c}
      design={DESIGN}
      start={side === 'start' ? 16 : undefined}
      end={side === 'end' ? 16 : undefined}
      bottom={21}
      width={140}
      height={40}
      color={filled ? ACCENT_BLUE : '#FFFFFF'}
      shape={{ radius: 5, side: { width: c.maxHeight / DESIGN.height, color: ACCENT_BLUE } }}
      onTap={onTap}
      testId={testId}
      builder={() => (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            fontSize: 'calc(16 * var(--rf))',
            fontWeight: 600,
            color: filled ? '#FFFFFF' : '#757575',
          }}
        >
          {label}
        </div>
      )}
    />
  );
}

function SaleMainBuyFinishView() {
  const ctx = useScreenContext();
  useBlocState(useBloc(SaleMainBuyFinishBloc));
  // The boolean given here is what the awaiting show call receives, so its meaning must stay in
  // step with the check there: true leads to the inventory, false stays with buying.
  const close = (value: boolean) => ctx.navigator.close(ctx, value);
  return (
    <div
      role="dialog"
      aria-label="支付成功"
      data-testid="sale-finish"
      style={{
        width: 'calc(var(--frame-w) * 0.9)',
        height: 'calc(var(--frame-w) * 0.9 * 193 / 164)',
        borderRadius: 5,
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <LayoutBuilder
        builder={(c) => (
          <>
            <StackChild.relative
              constraints={c}
              design={DESIGN}
              top={0}
              start={0}
              end={0}
              height={155}
              builder={() => <PaidBanner />}
            />
            <StackChild.relative
              constraints={c}
              design={DESIGN}
              top={181}
              start={16}
              end={16}
              height={21}
              builder={() => (
                <div
                  style={{
                    fontSize: 'calc(14 * var(--rf))',
                    fontWeight: 600,
                    color: '#212121',
                    lineHeight: 1.5,
                  }}
                >
                  我的订单
                </div>
              )}
            />
            <StackChild.relative
              constraints={c}
              design={DESIGN}
              top={STRIP_TOP}
              bottom={STRIP_BOTTOM}
              start={16}
              end={16}
              builder={() => <Pictures c={c} />}
            />
            <Button
              c={c}
              label="我的物品"
              filled={false}
              side="start"
              onTap={() => close(true)}
              testId="finish-inventory"
            />
            <Button
              c={c}
              label="继续购买"
              filled
              side="end"
              onTap={() => close(false)}
              testId="finish-continue"
            />
          </>
        )}
      />
    </div>
  );
}

/** The dialog after a paid purchase of chosen goods. */
export const SaleMainBuyFinishDialog = {
  /**
   * True for "我的物品" (on to the inventory); false for "继续购买", the system back and a tap
   * outside.
   */
  show: async (ctx: ScreenContext, input: SaleMainBuyFinishInput): Promise<boolean> => {
    // The bloc is created inside the dialog's own provider, so each opening starts from the input
    // it was given and shares nothing with the page below.
    const answer = await ctx.navigator.showDialog<boolean>(() => (
      <BlocProvider create={() => new SaleMainBuyFinishBloc(input)} type={SaleMainBuyFinishBloc}>
        <SaleMainBuyFinishView />
      </BlocProvider>
    ));
    // The strict comparison folds anything but an explicit true into false, so a dialog closed
    // without a value counts as going on with buying.
    return answer === true;
  },
};
