import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { enUS } from '@mui/material/locale';
// The toolkit's plain provider: our themes use no CSS variables, so the material provider's
// variables machinery would only add weight.
import { ThemeProvider } from '@mui/system';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import type { ReactNode } from 'react';
import { AppSnackScope } from '../shell/widgets/app-snacks.tsx';
import { directionCache, outOfSightCache } from './direction-cache.ts';
import { toolkitTextsAr } from './toolkit-texts-ar.ts';

// Built once per direction: a drawing ahead of the hand-over leaves its theme for the real one.
const themes = new Map<'rtl' | 'ltr', ReturnType<typeof AppTheme.light>>();

function themeFor(direction: 'rtl' | 'ltr') {
  let theme = themes.get(direction);
  if (!theme) {
    // The toolkit's own texts (dialog buttons, pickers) follow the same language.
    theme = AppTheme.light(direction, direction === 'rtl' ? toolkitTextsAr : enUS);
    themes.set(direction, theme);
  }
  return theme;
}

/** The material toolkit's theme and style cache for one direction, and its base styles. */
export function ToolkitFrame(props: {
  readonly direction: 'rtl' | 'ltr';
  /** Drawn out of sight ahead of time: its styles are written between frames. */
  readonly outOfSight?: boolean;
  readonly children?: ReactNode;
}) {
  const { direction } = props;
  const cache = props.outOfSight ? outOfSightCache(direction) : directionCache(direction);
  const theme = themeFor(direction);
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppSnackScope>{props.children}</AppSnackScope>
      </ThemeProvider>
    </CacheProvider>
  );
}
