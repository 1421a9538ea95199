/*
 * Renders the inquiry form and turns what the user does into calls and events on its bloc. The
 * entered values live in the bloc, which emits a state after each change to make the view read
 * them again; the open or closed category menu is the one piece of state kept here. Content goes
 * straight to the bloc's methods, because the view needs the fitted text and caret back at once,
 * while category, phone number, submit and Back travel as events. The page component creates the
 * bloc and provides it to the view.
 */
import { useEffect, useRef, useState } from 'react';
import { useScreenContext, useWillPop } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import {
  InQueryTypeExtension,
  type InQueryType,
} from '../../../model/local/my_page_one_by_one/in_query_type';
import { phoneDigits } from '../../../model/local/my_page_one_by_one/my_page_one_by_one_apply';
import { AppBloc } from '../../../shell/app_bloc';
import { MyPageOneByOneWriteBloc } from './bloc';
import {
  MyPageOneByOneWriteEventBack,
  MyPageOneByOneWriteEventRequest,
  MyPageOneByOneWriteEventSelectCategory,
  MyPageOneByOneWriteEventPhoneNumberChanged,
} from './event';
import { TitleBar } from '../../../widget/title_bar';
import styles from './view.module.css';

export const CATEGORY_HINT = '点击选择问题类型';

/**
 * A chevron pointing up while the menu is open and down while it is closed.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={up ? 'M6 15 L12 9 L18 15' : 'M6 9 L12 15 L18 9'}
        fill="none"
        stroke="#666"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The category chooser: a button and, while open, a menu under it. */
function CategoryDropDown({
  value,
  open,
  setOpen,
  onPick,
}: {
  /**
   * Undefined until a category is picked; the button then shows the hint in place of a name.
   */
  value?: InQueryType;
  /**
   * Held by the parent and not here, because the system back must be able to close the menu too.
   */
  open: boolean;
  setOpen: (open: boolean) => void;
  onPick: (type: InQueryType) => void;
}) {
  return (
    <div className={styles.dropDown}>
      <button
        type="button"
        className={styles.chooser}
        data-testid="inquiry-category"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {value === undefined ? (
          <span className={styles.hint}>{CATEGORY_HINT}</span>
        ) : (
          <span>{InQueryTypeExtension.name(value)}</span>
        )}
        <Arrow up={open} />
      </button>
      {open && (
        <>
          <div
            className={styles.scrim}
            data-testid="inquiry-category-scrim"
            onClick={() => setOpen(false)}
          />
          <ul className={styles.menu} role="listbox" data-testid="inquiry-category-menu">
            {InQueryTypeExtension.values.map((type) => (
              <li
                key={type}
                role="option"
                aria-selected={type === value}
                className={styles.option}
                data-testid="inquiry-category-option"
                onClick={() => {
                  // Closes the menu on a pick of the current category as well, where the value
                  // itself does not change.
                  setOpen(false);
                  onPick(type);
                }}
              >
                {InQueryTypeExtension.name(type)}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

export function MyPageOneByOneWriteView() {
  const ctx = useScreenContext();
  const bloc = useBloc(MyPageOneByOneWriteBloc);
  // Called for its subscription: the emitted state is not read, but it renders the view again, and
  // the fields below are then taken from the bloc.
  useBlocState(bloc);
  const [menuOpen, setMenuOpen] = useState(false);
  // Carries the current menu state into the back handler, which then reads the latest value
  // whichever render it was created in.
  const open = useRef(menuOpen);
  open.current = menuOpen;
  // Takes off the cover the opener left on, once the form has been mounted.
  useEffect(() => bloc.start(), [bloc]);
  const back = () => bloc.add(new MyPageOneByOneWriteEventBack(ctx));
  // The system back closes an open menu first.
  useWillPop(() => {
    if (open.current) setMenuOpen(false);
    else back();
    // The same answer in both cases: closing the form is left to the Back event, which the bloc
    // ignores while a send runs.
    return false;
  });
  const valid = bloc.apply.valid;
  // The field shows what the form kept, with the caret after the kept part of a paste.
  const fitContent = (field: HTMLTextAreaElement) => {
    // After a paste the selection ends behind the inserted text, which is how the bloc knows which
    // part to cut.
    const fitted = bloc.onContentChanged(field.value, field.selectionEnd, ctx);
    // When nothing was cut the caret is left alone, so typing in the middle of the text does not
    // move it.
    if (fitted.text === field.value) return;
    // Written to the element at once so that the caret can be set against the shortened text. The
    // next render brings the same value, and React leaves an equal value, and with it the caret,
    // untouched.
    field.value = fitted.text;
    field.setSelectionRange(fitted.caret, fitted.caret);
  };
  return (
    <div className={styles.page} data-testid="inquiry-form">
      <TitleBar title="用户反馈" backTestId="inquiry-form-back" onBack={back} />
      <div className={styles.scroll}>
        <p className={styles.label}>标题</p>
        <CategoryDropDown
          value={bloc.apply.inQueryType}
          open={menuOpen}
          setOpen={setMenuOpen}
          onPick={(type) => bloc.add(new MyPageOneByOneWriteEventSelectCategory(type))}
        />
        <p className={styles.label}>内容</p>
        <textarea
          className={styles.content}
          data-testid="inquiry-content-input"
          placeholder="请输入咨询内容"
          value={bloc.contentController.text}
          onChange={(e) => {
            // Text under composition is stored uncut; `onCompositionEnd` below then fits the
            // finished word.
            if ((e.nativeEvent as InputEvent).isComposing) bloc.onContentComposing(e.target.value);
            else fitContent(e.target);
          }}
          onCompositionEnd={(e) => fitContent(e.currentTarget)}
        />
        <p className={styles.left} data-testid="inquiry-content-left">
          还可输入{bloc.contentLeft}字
        </p>
        <p className={styles.label}>
          手机号码 <span className={styles.optional}>( 选填 )</span>
        </p>
        <input
          className={styles.phone}
          data-testid="inquiry-phone-input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          placeholder="请输入手机号码"
          value={bloc.phoneController.text}
          onChange={(e) => {
            // The comparison is with the stored digits and not with the field. If they match, no
            // event goes out and React puts the stored value back, so a lone sign disappears from
            // the field.
            const digits = phoneDigits(e.target.value);
            // Signs typed or pasted alone change nothing, so they are no edit of the number.
            if (digits !== bloc.phoneController.text)
              bloc.add(new MyPageOneByOneWriteEventPhoneNumberChanged(digits));
          }}
        />
        <div className={styles.room} />
      </div>
      <button
        type="button"
        className={valid ? `${styles.submit} ${styles.enabled}` : styles.submit}
        data-testid="inquiry-submit"
        data-enabled={valid}
        onClick={() => {
          // The button is styled as disabled but still takes clicks, so validity is checked again
          // here, at the moment of the click.
          if (bloc.apply.valid) bloc.add(new MyPageOneByOneWriteEventRequest(ctx));
        }}
      >
        提交
      </button>
    </div>
  );
}

/** The page of the route "my_page_one_by_one_write". */
export function MyPageOneByOneWritePage() {
  // The surrounding app bloc serves as the form's shell. No options are passed, so the form makes
  // its own client and blurs the focused element itself.
  const app = useBloc(AppBloc);
  return (
    <BlocProvider create={() => new MyPageOneByOneWriteBloc(app)} type={MyPageOneByOneWriteBloc}>
      <MyPageOneByOneWriteView />
    </BlocProvider>
  );
}
