import { AiChatPageOpenerScope } from '@zelka/core/features/ai-chat/presentation/ai-chat-page-opener.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appRouter } from './app-router.tsx';
import { loadedToolkitFrame, loadToolkitFrame } from './toolkit-loader.ts';
import { browserHistory } from '../shell/navigation/navigator-history.ts';
import { Navigator } from '../shell/navigation/navigator.ts';
import { NavigatorView } from '../shell/navigation/navigator-view.tsx';
import { platformSystemBack, type SystemBack } from '../shell/navigation/system-back.ts';

const LazyFrame = lazy(async () => ({ default: await loadToolkitFrame() }));

function Themed(props: { readonly direction: 'rtl' | 'ltr'; readonly children: ReactNode }) {
  // Loaded under the splash, the frame is here by the hand-over and draws in the same pass.
  const [Frame] = useState(() => loadedToolkitFrame() ?? LazyFrame);
  return <Frame direction={props.direction}>{props.children}</Frame>;
}

/** The app's navigator over the route table, the browser history and the platform's back button. */
export function AppNavigator({ direction }: { readonly direction: 'rtl' | 'ltr' }) {
  const [system] = useState<{ back?: SystemBack }>({});
  const [navigator] = useState(
    () =>
      new Navigator({
        table: appRouter,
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
  const pages = <NavigatorView navigator={navigator} />;

  return (
    <AiChatPageOpenerScope value={openAiChat}>
      {splashOnly ? (
        pages
      ) : (
        <Suspense
          fallback={
            <div style={{ position: 'fixed', inset: 0, background: color(AppColors.deepNavy) }} />
          }
        >
          <Themed direction={direction}>{pages}</Themed>
        </Suspense>
      )}
    </AiChatPageOpenerScope>
  );
}
