import { AiChatPageOpenerScope } from '@zelka/core/features/ai-chat/presentation/ai-chat-page-opener.ts';
import { useEffect, useState, type ReactNode } from 'react';
import { appRouter } from './app-router.tsx';
import { browserHistory } from '../shell/navigation/navigator-history.ts';
import { Navigator } from '../shell/navigation/navigator.ts';
import { NavigatorView } from '../shell/navigation/navigator-view.tsx';
import { platformSystemBack, type SystemBack } from '../shell/navigation/system-back.ts';

/** The app's navigator over the route table, the browser history and the platform's back button. */
export function AppNavigator() {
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

  return (
    <AiChatPageOpenerScope value={openAiChat}>
      <NavigatorView navigator={navigator} />
    </AiChatPageOpenerScope>
  );
}
