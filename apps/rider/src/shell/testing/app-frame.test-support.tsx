/*
 * Renders a navigator under the providers its pages may look up: the service registry, the theme,
 * the texts and the snack bar. The language drives two of them together, so 'ar' gives Arabic
 * texts with a right-to-left theme and 'en' gives left-to-right.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { RegistryScope } from '@zelka/core/di/registry-scope.tsx';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import { appLocalizationsDelegate } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import type { Navigator } from '../navigation/navigator.ts';
import { NavigatorView } from '../navigation/navigator-view.tsx';
import type { RouteMap } from '../navigation/route-table.ts';
import { AppSnackScope } from '../widgets/app-snacks.tsx';

/** A navigator's pages drawn as the app draws them: its registry, theme and language around them. */
export function renderInApp<R extends RouteMap<R>>(
  services: ServiceRegistry,
  language: 'ar' | 'en',
  navigator: Navigator<R>,
): RenderResult {
  // The snack scope wraps the navigator view because useAppSnacks throws when no AppSnackScope
  // stands above the caller. Each call builds its own scope, so messages don't carry over between
  // renders.
  return render(
    <RegistryScope registry={services}>
      <ThemeProvider theme={AppTheme.light(language === 'ar' ? 'rtl' : 'ltr')}>
        <LocalizationsScope
          localizations={appLocalizationsDelegate.load({ languageCode: language })}
        >
          <AppSnackScope>
            <NavigatorView navigator={navigator} />
          </AppSnackScope>
        </LocalizationsScope>
      </ThemeProvider>
    </RegistryScope>,
  );
}
