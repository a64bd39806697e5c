import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { arEG, enUS } from '@mui/material/locale';
// The toolkit's plain provider: our themes use no CSS variables, so the material provider's
// variables machinery would only add weight to the first screen.
import { ThemeProvider } from '@mui/system';
import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { RegistryScope } from '@zelka/core/di/registry-scope.tsx';
import { getIt } from './get-it.ts';
import { LocaleCubit } from '@zelka/core/locale/locale-cubit.ts';
import { useHolderState } from '@zelka/core/state/hooks.ts';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import { useLayoutEffect, useMemo } from 'react';
import { AppNavigator } from './app-navigator.tsx';
import { appLocalizationsDelegate, resolveLocale } from '../l10n/app-localizations.ts';
import { LocalizationsScope } from '../l10n/localizations-scope.tsx';
import { directionCache } from './direction-cache.ts';

export const appTitle = 'زيلكا';

/** The root view: the registry for every screen, its language, its direction and the route table. */
export function RiderApp({ registry = getIt }: { readonly registry?: ServiceRegistry }) {
  const chosen = useHolderState(registry.get(LocaleCubit));
  const locale = resolveLocale(chosen);
  const direction = locale.languageCode === 'ar' ? 'rtl' : 'ltr';
  const localizations = useMemo(() => appLocalizationsDelegate.load(locale), [locale.languageCode]); // eslint-disable-line react-hooks/exhaustive-deps
  // The toolkit's own texts (dialog buttons, pickers) follow the same language.
  const theme = useMemo(
    () => AppTheme.light(direction, direction === 'rtl' ? arEG : enUS),
    [direction],
  );

  // Before paint, so no frame shows the old direction.
  useLayoutEffect(() => {
    document.documentElement.lang = locale.languageCode;
    document.documentElement.dir = direction;
    document.title = appTitle;
  }, [locale.languageCode, direction]);

  return (
    <RegistryScope registry={registry}>
      <CacheProvider value={directionCache(direction)}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <LocalizationsScope localizations={localizations}>
            <AppNavigator />
          </LocalizationsScope>
        </ThemeProvider>
      </CacheProvider>
    </RegistryScope>
  );
}
