import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { useSystemBars } from '@zelka/core/app/system-bars.ts';
import { useRegistry, useRegistryReady } from '@zelka/core/di/registry-scope.tsx';
import { SplashStage } from '@zelka/core/splash/splash-stage.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../shell/navigation/navigator-view.tsx';
import { useText } from '../../../l10n/localizations-scope.tsx';
import { splashRouteOf, type SplashRoute, type SplashTarget } from './splash-target.ts';

/** Where a start goes when the decision itself breaks: the rider signs in again. */
const fallbackTarget: SplashTarget = { kind: 'signIn' };

/** The least time the stage is on screen, and the length of its way out. */
export const splashFloorMs = 2200;
export const splashExitMs = 320;

export interface SplashScreenProps {
  /** Where the rider belongs; by default read from the stored login and the active ride. */
  readonly decide?: () => Promise<SplashTarget>;
  /** Loads the code of the page it hands over to; the hand-over waits for it, so that page opens at once. */
  readonly prepare?: (route: SplashRoute[0]) => Promise<unknown>;
}

let decisionCode: Promise<typeof import('./splash-bootstrap.ts')> | undefined;

/**
 * The decision's code (the ride model, and the services it reads, the socket's streams among them):
 * loaded once the stage is up, so the stage's first frame does without it.
 */
export function loadSplashDecision(): Promise<typeof import('./splash-bootstrap.ts')> {
  decisionCode ??= import('./splash-bootstrap.ts');
  return decisionCode;
}

/** The decision over the registry, once the start has filled it: the floor covers that wait. */
async function decideOver(
  registry: ServiceRegistry,
  registryReady: Promise<void>,
): Promise<SplashTarget> {
  const code = loadSplashDecision();
  await registryReady;
  const { decideSplashTarget, splashServicesOf } = await code;
  return decideSplashTarget(splashServicesOf(registry));
}

/** Shows the brand stage for at least 2200 ms while it decides where to go, then fades into it. */
export function SplashScreen({ decide, prepare }: SplashScreenProps) {
  const navigator = useNavigator();
  const registry = useRegistry();
  const registryReady = useRegistryReady();
  const text = useText();
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    let mounted = true;
    // The delays' timers go with the screen; a closed screen's bootstrap simply never resumes.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const wait = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      });
    const bootstrap = async () => {
      const floor = wait(splashFloorMs);
      let target = fallbackTarget;
      try {
        target = await (decide ?? (() => decideOver(registry, registryReady)))();
      } catch {
        // Every start leads somewhere; a broken decision must not keep the stage up for good.
      }
      const route = splashRouteOf(target);
      // Under the stage, while the floor runs; a page whose code does not come shows its stand-in.
      const next = prepare?.(route[0]).catch(() => undefined);
      await floor;
      if (!mounted) return;
      setLeaving(true);
      await Promise.all([wait(splashExitMs), next]);
      if (!mounted) return;
      navigator.go(...route);
    };
    void bootstrap();
    return () => {
      mounted = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
    // Runs once, when the screen first shows.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useSystemBars({
    barColor: AppColors.deepNavy,
    statusBarIcons: 'light',
    navigationBarIcons: 'light',
  });

  return (
    <main
      data-testid="splash-screen"
      style={{
        position: 'fixed',
        inset: 0,
        background: color(AppColors.deepNavy),
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="splash-exit"
        data-leaving={leaving ? 'true' : 'false'}
        style={{
          position: 'absolute',
          inset: 0,
          transform: leaving ? 'scale(1.04)' : 'scale(1)',
          opacity: leaving ? 0 : 1,
          transition: `transform ${splashExitMs}ms ease-out, opacity ${splashExitMs}ms ease-out`,
        }}
      >
        <SplashStage subtitle={text('رحلتك.. بسرعة وأمان', 'Your ride — fast and safe')} />
      </div>
    </main>
  );
}
