import Forum from '@mui/icons-material/Forum';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useSyncExternalStore } from 'react';
import { useRegistry } from '../../../di/registry-scope.tsx';
import { debugLog } from '../../../utils/debug-log.ts';
import { AppColors } from '../../../theme/app-colors.ts';
import { color } from '../../../theme/color.ts';
import { AiAvailability, AiChatRepository } from '../data/ai-chat-repository.ts';
import { useAiChatPageOpener } from './ai-chat-page-opener.ts';
import { AiChatScreen } from './ai-chat-screen.tsx';

// The server's answer, held for the whole run and shared by every button: a later change on the
// server is seen at the next start.
let held: AiAvailability | undefined;
const watchers = new Set<() => void>();

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

function heldAvailability(): AiAvailability | undefined {
  return held;
}

/** Keeps the first answer only; every shown button redraws with it. */
function hold(answer: AiAvailability): void {
  if (held !== undefined) return;
  held = answer;
  for (const watcher of [...watchers]) watcher();
}

/** Forgets the held answer, as a new run of the app would; for tests only. */
export function forgetAiAvailability(): void {
  held = undefined;
}

/**
 * The entry to the AI assistant, placed by the support screens. It shows only once the server has
 * said the assistant is available; until an answer is held, each button that appears asks.
 */
export function AiFab() {
  const availability = useSyncExternalStore(watch, heldAvailability, heldAvailability);
  const open = useAiChatPageOpener();
  const registry = useRegistry();

  useEffect(() => {
    if (held !== undefined) return undefined;
    let shown = true;
    void registry
      .get(AiChatRepository)
      .availability()
      .catch(() => AiAvailability.unavailable)
      .then((answer) => {
        // A button that went away meanwhile keeps nothing, so the next one asks again.
        if (shown) hold(answer);
      });
    return () => {
      shown = false;
    };
  }, [registry]);

  if (availability?.enabled !== true) return null;
  const greeting = availability.greetingAr;
  return (
    <Tooltip title="المساعد الذكي">
      <Fab
        aria-label="المساعد الذكي"
        onClick={() => {
          if (open) open(() => <AiChatScreen greeting={greeting} />);
          else debugLog('AiFab: لا يوجد من يفتح صفحة المساعد');
        }}
        sx={{
          background: color(AppColors.navy),
          color: color(AppColors.white),
          '&:hover': { background: color(AppColors.navy) },
        }}
      >
        <Forum />
      </Fab>
    </Tooltip>
  );
}
