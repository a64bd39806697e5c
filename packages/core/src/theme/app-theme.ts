import type { ThemeOptions } from '@mui/material/styles';
import { color } from './color.ts';

/** The app's visual theme; there is no dark theme. */
export const AppTheme = {
  light: {
    palette: {
      mode: 'light',
      primary: { main: color(0xff0e3a6e) },
      secondary: { main: color(0xffd9a238), contrastText: color(0xff2a1b00) },
      error: { main: color(0xffc0392b) },
      background: { default: color(0xfff4f5f8) },
      text: { primary: color(0xff0b1b33), secondary: color(0xff64748b) },
    },
    typography: { fontFamily: '"Cairo", system-ui, sans-serif' },
  } satisfies ThemeOptions as ThemeOptions,
} as const;
