import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { enUS } from '@mui/material/locale';
// The toolkit's plain provider: our themes use no CSS variables, so the material provider's
// variables machinery would only add weight.
import { ThemeProvider } from '@mui/system';
import { AppTheme } from '@zelka/core/theme/app-theme.ts';
import { useInsertionEffect, type ReactNode } from 'react';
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

/**
 * Tells when a drawing out of sight is in place: its insertion effect runs once the drawing before
 * it is committed (hidden drawings run no other effects), and its styles are then on their way.
 */
function WhenWritten(props: { readonly direction: 'rtl' | 'ltr'; readonly then: () => void }) {
  const { direction, then } = props;
  useInsertionEffect(() => {
    void outOfSightCache(direction).written().then(then);
  }, [direction, then]);
  return null;
}

/** The material toolkit's theme and style cache for one direction, and its base styles. */
export function ToolkitFrame(props: {
  readonly direction: 'rtl' | 'ltr';
  /** Drawn out of sight ahead of time: its styles are written between frames. */
  readonly outOfSight?: boolean;
  /** For a drawing out of sight: called once it is drawn and its styles are written. */
  readonly onDrawn?: () => void;
  readonly children?: ReactNode;
}) {
  const { direction, onDrawn } = props;
  const cache = props.outOfSight ? outOfSightCache(direction) : directionCache(direction);
  const theme = themeFor(direction);
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppSnackScope>{props.children}</AppSnackScope>
        {props.outOfSight && onDrawn && <WhenWritten direction={direction} then={onDrawn} />}
      </ThemeProvider>
    </CacheProvider>
  );
}
