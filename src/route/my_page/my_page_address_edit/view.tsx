/*
 * Lets the user fill in an address, with one MyPageAddressEditBloc provided per page. Typed text
 * goes straight into the bloc's text controllers and causes no render here, while the region pin
 * and the commit button send events that carry the screen context. The region box is read-only and
 * takes its text from a controller at render time, so a picked region appears only when the view
 * renders again. Both ways back close the screen with false.
 */
import { useEffect, type HTMLInputTypeAttribute } from 'react';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { dh } from '../../../widget/design';
import type { Address } from '../../../model/local/address';
import { InkWell } from '../../../widget/ink_well';
import { ACCENT_BLUE } from '../../../widget/zofra_image';
import { AppBloc } from '../../../shell/app_bloc';
import type { PageProps } from '../../../shell/route_def';
import { MyPageAddressEditBloc, type TextController } from './bloc';
import { MyPageAddressEditEventAddress, MyPageAddressEditEventCommit } from './event';
import { TitleBar } from '../../../widget/title_bar';
import styles from './view.module.css';

/** The location pin of the region field. */
export function PinIcon({ size }: { size: string }) {
  // The one size sets both width and height, so the 24 by 24 drawing scales without distortion.
  // The white circle is drawn after the blue shape and so lies on top of it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5a7 7 0 0 0-7 7c0 5.1 6.2 11.4 6.5 11.7a.7.7 0 0 0 1 0C12.8 20.9 19 14.6 19 9.5a7 7 0 0 0-7-7Z"
        fill={ACCENT_BLUE}
      />
      <circle cx="12" cy="9.5" r="2.6" fill="#fff" />
    </svg>
  );
}

/**
 * The input is uncontrolled: React reads defaultValue at mount only, and each change writes the
 * text back to the controller. Text that code puts into the controller after mount does not show
 * in the box.
 */
function Field({
  label,
  hint,
  controller,
  type = 'text',
  testId,
}: {
  label: string;
  hint: string;
  controller: TextController;
  type?: HTMLInputTypeAttribute;
  testId: string;
}) {
  // The label element wraps the input, so a tap on the caption focuses the box without an id to
  // link the two.
  return (
    <label>
      <span className={styles.label}>{label}</span>
      <span className={styles.box}>
        <input
          className={styles.input}
          data-testid={testId}
          type={type}
          inputMode={type === 'tel' ? 'tel' : undefined}
          placeholder={hint}
          defaultValue={controller.text}
          onChange={(e) => (controller.text = e.target.value)}
        />
      </span>
    </label>
  );
}

export function MyPageAddressEditView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageAddressEditBloc);
  // The result is dropped on purpose: the render below reads the bloc's own fields, and this call
  // ties the view to the bloc's state changes.
  useBlocState(bloc);
  const back = () => ctx.navigator.close(ctx, false);
  // The system back leaves with false, as the back arrow does.
  useWillPop(() => {
    // The page is closed here with its own result, so the handler answers false rather than asking
    // for a second close.
    back();
    return false;
  });
  // The effect passes on what start() returns; if that is a function, React runs it as the cleanup
  // on unmount.
  useEffect(() => bloc.start(), [bloc]);

  return (
    <div className={styles.page} data-testid="address-edit">
      <TitleBar title="添加地址" backTestId="address-edit-back" onBack={back} />
      <div className={styles.form}>
        <Field
          label="收件人"
          hint="名字"
          controller={bloc.receiptNameController}
          testId="address-name"
        />
        <Field
          label="手机号码"
          hint="手机号"
          type="tel"
          controller={bloc.receiptCellphoneController}
          testId="address-phone"
        />
        <div>
          <span className={styles.label}>所在地区</span>
          <span className={styles.box}>
            <input
              className={styles.input}
              data-testid="address-region"
              readOnly
              tabIndex={-1}
              placeholder="省/市/区/街"
              value={bloc.addrController.text}
            />
            <InkWell
              className={styles.pin}
              testId="address-pin"
              onTap={() => bloc.add(new MyPageAddressEditEventAddress(ctx))}
            >
              <PinIcon size={dh(22)} />
            </InkWell>
          </span>
        </div>
        <Field
          label="详细地址"
          hint="小区楼栋/乡村名称"
          controller={bloc.addrDetailController}
          testId="address-detail"
        />
        <button
          type="button"
          className={styles.commit}
          data-testid="address-commit"
          onClick={() => bloc.add(new MyPageAddressEditEventCommit(ctx))}
        >
          {bloc.isChange ? '保存' : '添加'}
        </button>
      </div>
    </div>
  );
}

/** The page of the route "my_page_address_edit". */
export function MyPageAddressEditPage({ arg }: PageProps<Address>) {
  // AppBloc comes from a provider above this page. The new bloc needs it together with the route's
  // argument, and the view must sit inside the provider because it looks the bloc up there.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageAddressEditBloc(app, arg)} type={MyPageAddressEditBloc}>
      <MyPageAddressEditView />
    </BlocProvider>
  );
}
