import { BlocProvider, useBloc } from '../../bloc/react';
import { useScreenContext } from '../../shell/page';
import type { ZofraBrowserInput } from '../../model/local/zofra_browser_input';
import { AutoText } from '../../widget/auto_text';
import { Section } from '../../widget/section';
import { StackChild } from '../../widget/stack_child';
import { ACCENT_BLUE, ZofraImage } from '../../widget/zofra_image';
import type { PageProps } from '../../shell/route_def';
import { ZofraBrowserBloc } from './bloc';
import styles from './view.module.css';

const TITLE_BAR = { width: 360, height: 48 };

/** One web page under a title bar; the page's scripts never run. */
export function ZofraBrowserView() {
  const ctx = useScreenContext();
  const bloc = useBloc(ZofraBrowserBloc);
  const url = bloc.pageUrl;
  return (
    <div className={styles.page} data-testid="zofra-browser">
      <Section
        design={TITLE_BAR}
        color={ACCENT_BLUE}
        builder={(design, c) => [
          <StackChild
            key="back"
            testId="browser-back"
            start={21}
            top={12}
            width={(24 * c.maxHeight) / design.height}
            height={(24 * c.maxHeight) / design.height}
            onTap={() => ctx.navigator.pop()}
            builder={(b) => (
              <ZofraImage
                url={undefined}
                defaultUrl="assets/icon/svg/icon_48_ena_2_back.svg"
                width={b.maxWidth}
                height={b.maxHeight}
                color="#ffffff"
              />
            )}
          />,
          <StackChild.relative
            key="title"
            constraints={c}
            design={design}
            start={60}
            end={60}
            top={12}
            height={24}
            ignorePointer
            builder={() => (
              <AutoText
                testId="browser-title"
                size={16}
                text={bloc.input.title}
                align="center"
                style={{ color: '#fff', fontWeight: 500 }}
              />
            )}
          />,
        ]}
      />
      <div className={styles.divider} />
      <div className={styles.body}>
        {url !== undefined && (
          // No allow-scripts: the page shows without its JavaScript. Links stay in the frame.
          <iframe
            className={styles.web}
            data-testid="browser-web"
            src={url}
            title={bloc.input.title}
            sandbox=""
            allow="autoplay 'none'"
            referrerPolicy="no-referrer"
          />
        )}
      </div>
    </div>
  );
}

/** The page of the route "zofra_browser". */
export function ZofraBrowserPage({ arg }: PageProps<ZofraBrowserInput>) {
  return (
    <BlocProvider create={() => new ZofraBrowserBloc(arg)} type={ZofraBrowserBloc}>
      <ZofraBrowserView />
    </BlocProvider>
  );
}
