/*
 * Shows one web page under a title bar. The page component builds a bloc from the route's argument
 * and provides it, and the view takes address and title from that bloc, so the view has to be
 * rendered inside the provider.
 */
import { BlocProvider, useBloc } from '../../bloc/react';
import { useScreenContext } from '../../shell/page';
import type { ZofraBrowserInput } from '../../model/local/zofra_browser_input';
import { AutoText } from '../../widget/auto_text';
import type { PageProps } from '../../shell/route_def';
import { ZofraBrowserBloc } from './bloc';
import { TitleBar } from '../../widget/title_bar';
import styles from './view.module.css';

/** One web page under a title bar; the page's scripts never run. */
export function ZofraBrowserView() {
  const ctx = useScreenContext();
  const bloc = useBloc(ZofraBrowserBloc);
  // Undefined for anything but a full http: or https: address. The body then stays empty, while
  // the title bar and its back button are still drawn.
  const url = bloc.pageUrl;
  return (
    <div className={styles.page} data-testid="zofra-browser">
      <TitleBar
        title={
          <AutoText
            testId="browser-title"
            size={16}
            text={bloc.input.title}
            align="center"
            style={{ color: '#fff', fontWeight: 500 }}
          />
        }
        backTestId="browser-back"
        fixedIconInset
        onBack={() => ctx.navigator.pop()}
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
  // The view takes no props: the bloc made here is how the route's argument reaches it.
  return (
    <BlocProvider create={() => new ZofraBrowserBloc(arg)} type={ZofraBrowserBloc}>
      <ZofraBrowserView />
    </BlocProvider>
  );
}
