import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { RegistryScope } from '@zelka/core/di/registry-scope.tsx';
import { getIt } from './get-it.ts';
import { ChosenLocale } from '@zelka/core/locale/chosen-locale.ts';
import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { AppNavigator } from './app-navigator.tsx';
import { appLocalizationsDelegate, resolveLocale } from '../l10n/app-localizations.ts';
import { LocalizationsScope } from '../l10n/localizations-scope.tsx';

export const appTitle = 'زيلكا';

/**
 * The root view: the registry for every screen, its language, its direction and the route table.
 * The material toolkit's theme joins below it once a page needs it (see AppNavigator).
 */
export function RiderApp({
  registry = getIt,
  registryReady,
}: {
  readonly registry?: ServiceRegistry;
  /** Settles once the start has filled the rest of the registry (the first page waits for it). */
  readonly registryReady?: Promise<void>;
}) {
  const source = registry.get(ChosenLocale);
  const chosen = useSyncExternalStore(source.subscribe, () => source.state);
  const locale = resolveLocale(chosen);
  const direction = locale.languageCode === 'ar' ? 'rtl' : 'ltr';
  const localizations = useMemo(() => appLocalizationsDelegate.load(locale), [locale.languageCode]); // eslint-disable-line react-hooks/exhaustive-deps

  // Before paint, so no frame shows the old direction.
  useLayoutEffect(() => {
    document.documentElement.lang = locale.languageCode;
    document.documentElement.dir = direction;
    document.title = appTitle;
  }, [locale.languageCode, direction]);

  return (
    <RegistryScope registry={registry} ready={registryReady}>
      <LocalizationsScope localizations={localizations}>
        <AppNavigator direction={direction} />
      </LocalizationsScope>
    </RegistryScope>
  );
}
