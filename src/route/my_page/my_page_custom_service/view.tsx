/*
 * Shows the customer-service centre as a list of rows and hands a tap to `runMenu`, which opens a
 * web page, the WeChat chat or the inquiries. The rows and their names come from the menu module,
 * so adding an action there adds a row here. On mount the view takes off the cover and prefetches
 * the routes the rows can push. Its own bloc holds no data, so the cover and credentials come from
 * the app bloc.
 */
import { useEffect } from 'react';
import { useScreenContext } from '../../../shell/page';
import { BlocProvider, useBloc, useBlocState } from '../../../bloc/react';
import { QuarrioWechat } from '../../../utils/quarrio_wechat';
import { InkWell } from '../../../widget/ink_well';
import { ZofraImage } from '../../../widget/zofra_image';
import { AppBloc } from '../../../shell/app_bloc';
import { MyPageCustomServiceBloc } from './bloc';
import { BROWSER_ROUTE, MenuActionExtension, menus, ONE_BY_ONE_ROUTE, runMenu } from './menu';
import { TitleBar } from '../../../widget/title_bar';
import styles from './view.module.css';

/**
 * The same arrow for every row, tinted by the `color` passed to the image.
 */
const GO_ICON = 'assets/icon/svg/icon_36_ena_go.svg';

export function MyPageCustomServiceView() {
  const ctx = useScreenContext();
  const app = useBloc(AppBloc);
  // Nothing is read from the state; the subscription just redraws the view when the bloc emits.
  useBlocState(useBloc(MyPageCustomServiceBloc));
  useEffect(() => {
    // Opened right after a credentials check that leaves the cover on.
    app.cover(false);
    // These two are the routes `runMenu` pushes; the chat row pushes none.
    ctx.navigator.prefetch([ONE_BY_ONE_ROUTE, BROWSER_ROUTE]);
  }, [app, ctx]);
  // The arrow function looks up the WeChat instance on a tap, not while rendering. `runMenu`
  // awaits the result but ignores it.
  const deps = { app, openChat: () => QuarrioWechat.instance.quarrioCSWithWechat() };
  return (
    <div className={styles.page} data-testid="custom-service">
      <TitleBar
        title="客服中心"
        backTestId="custom-service-back"
        onBack={() => ctx.navigator.close(ctx)}
      />
      <div className={styles.line} />
      <div className={styles.rows}>
        {menus.map((action) => (
          <InkWell
            key={action}
            className={styles.row}
            testId={`custom-service-${action}`}
            onTap={() => void runMenu(action, ctx, deps)}
          >
            <span className={styles.label}>{MenuActionExtension.name(action)}</span>
            <span className={styles.go}>
              <ZofraImage defaultUrl={GO_ICON} width="100%" height="100%" color="#191919" />
            </span>
          </InkWell>
        ))}
      </div>
    </div>
  );
}

/** The page of the route "my_page_custom_service". */
export function MyPageCustomServicePage() {
  // The bloc takes no arguments, so unlike the top-up and coupon pages this one leaves reading the
  // app bloc to the view.
  return (
    <BlocProvider create={() => new MyPageCustomServiceBloc()} type={MyPageCustomServiceBloc}>
      <MyPageCustomServiceView />
    </BlocProvider>
  );
}
