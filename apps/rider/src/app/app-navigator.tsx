import { AiChatPageOpenerScope } from '@zelka/core/features/ai-chat/presentation/ai-chat-page-opener.ts';
import { useEffect, use, Suspense, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appRouteTable } from './app-route-table.ts';
import { afterSplashViews } from './after-splash-views.ts';
import { navyCover } from './navy-cover.tsx';
import { browserHistory } from '../shell/navigation/navigator-history.ts';
import { Navigator } from '../shell/navigation/navigator.ts';
import { NavigatorView } from '../shell/navigation/navigator-view.tsx';
import { platformSystemBack, type SystemBack } from '../shell/navigation/system-back.ts';

/** Waits for the whole route table, for a launch at a page other than the splash. */
function WholeTable(props: { readonly children: ReactNode }) {
  use(appRouteTable.whole);
  return props.children;
}

/** The app's navigator over the route table, the browser history and the platform's back button. */
export function AppNavigator({ direction }: { readonly direction: 'rtl' | 'ltr' }) {
  // A launch at another page (a reload on "/tracking/…") shows the navy cover until its row is here.
  const [waits] = useState(
    () => !appRouteTable.isWhole && !appRouteTable.opensAtStart(browserHistory().location),
  );
  const pages = <AppPages direction={direction} />;
  if (!waits) return pages;
  return (
    <Suspense fallback={navyCover}>
      <WholeTable>{pages}</WholeTable>
    </Suspense>
  );
}

function AppPages({ direction }: { readonly direction: 'rtl' | 'ltr' }) {
  const [system] = useState<{ back?: SystemBack }>({});
  const [navigator] = useState(
    () =>
      new Navigator({
        table: appRouteTable,
        history: browserHistory(),
        exitApp: () => system.back?.exitApp(),
      }),
  );

  useEffect(() => {
    let stop: (() => void) | undefined;
    let active = true;
    void platformSystemBack().then((back) => {
      if (!active) return;
      system.back = back;
      stop = back.listen(() => navigator.back());
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [navigator, system]);

  // The assistant button of the core pushes its chat through the app's navigator.
  const [openAiChat] = useState(() => (build: () => ReactNode) => navigator.pushPage(build));

  // The splash draws no toolkit control: it shows before the toolkit's code has arrived, and the
  // toolkit's frame joins when the splash hands over (by then loaded, so nothing flashes).
  const splashOnly = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.pages.every((page) => page.name === 'splash'),
    () => true,
  );
  const [painted, setPainted] = useState(false);
  const [pagesPainted] = useState(() => () => setPainted(true));
  // One element for good, so only the first drawing after the splash is deferred.
  const [pages] = useState(() => <NavigatorView navigator={navigator} />);

  // Past the splash only, so never before the start has handed them in.
  const after = useSyncExternalStore(afterSplashViews.subscribe, () => afterSplashViews.current);

  return (
    <AiChatPageOpenerScope value={openAiChat}>
      {splashOnly ? (
        pages
      ) : after ? (
        <after.Pages direction={direction} pages={pages} onPainted={pagesPainted} />
      ) : (
        navyCover
      )}
      {after && <after.Rehearsal direction={direction} over={painted} />}
    </AiChatPageOpenerScope>
  );
}
