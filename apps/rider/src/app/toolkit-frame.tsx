import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { arEG, enUS } from '@mui/material/locale';
// The toolkit's plain provider: our themes use no CSS variables, so the material provider's
// variables machinery would only add weight.
import { ThemeProvider } from '@mui/system';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import { useMemo, type ReactNode } from 'react';
import { directionCache } from './direction-cache.ts';

/** The material toolkit's theme and style cache for one direction, and its base styles. */
export function ToolkitFrame(props: {
  readonly direction: 'rtl' | 'ltr';
  readonly children?: ReactNode;
}) {
  const { direction } = props;
  // The toolkit's own texts (dialog buttons, pickers) follow the same language.
  const theme = useMemo(
    () => AppTheme.light(direction, direction === 'rtl' ? arEG : enUS),
    [direction],
  );
  return (
    <CacheProvider value={directionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {props.children}
      </ThemeProvider>
    </CacheProvider>
  );
}
