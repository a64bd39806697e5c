/*
 * Turns the app's colour table into a Material UI theme, and into a few plain values that can be
 * used without one. Colours are numbers in the table and pass through `color` on their way to CSS,
 * so a change there reaches the shadow, the scheme and the component overrides together. The
 * shared values are computed once, when the module loads, while the theme is built anew at each
 * call for the direction and toolkit texts it is given. A caller that wants a stable theme object
 * should therefore keep the result instead of calling again on each render.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './app-colors.ts';
import { color } from './color.ts';

/**
 * Read at two moments: the constants below take their colours at import, and `light` takes them
 * again whenever it is called. Changing an entry at run time would leave `cardShadow` and
 * `lightScheme` with the old colour while later themes carried the new one.
 */
const c = AppColors;

/** The shadow under white cards. */
export const cardShadow = `0 6px 18px ${color(c.cardShadow)}`;

/** The colours of the light scheme that have no slot in the toolkit's palette. */
export const lightScheme = {
  primary: color(c.navy),
  onPrimary: color(c.white),
  primaryContainer: color(c.primaryContainer),
  onPrimaryContainer: color(c.onPrimaryContainer),
  secondary: color(c.gold),
  onSecondary: color(c.onGold),
  secondaryContainer: color(c.secondaryContainer),
  onSecondaryContainer: color(c.onSecondaryContainer),
  error: color(c.error),
  onError: color(c.white),
  surface: color(c.white),
  onSurface: color(c.ink),
  surfaceContainerHighest: color(c.inputFill),
  outline: color(c.hairline),
  background: color(c.white),
  onBackground: color(c.black),
} as const;

/**
 * A CSS font list, tried from left to right: where Cairo is not loaded, or lacks a character, the
 * system's interface font is used, and then any sans-serif one. Naming the font here does not load
 * it. The theme's typography takes this same constant, so text styled by hand can match the
 * components by using it too.
 */
export const fontFamily = '"Cairo", system-ui, sans-serif';

/** The light theme in a direction; `toolkitTexts` are the toolkit's own texts in the app's language. */
function light(direction: 'rtl' | 'ltr' = 'rtl', ...toolkitTexts: object[]): Theme {
  // `createTheme` deep-merges its further arguments over the first in order, so toolkit texts add
  // to these settings, and on a clash the later object wins. `direction` informs the components
  // but does not set the page's `dir` attribute. Plain numbers for lengths in the overrides are
  // pixels, not multiples of `shape.borderRadius`: 16 gives 16px. Some entries exist to undo a
  // default: text buttons get `width: 'auto'` because `fullWidth` is on for every button, the
  // outlined hover repeats its border so that it does not change, and the placeholder's `opacity:
  // 1` lifts the toolkit's dimming.
  return createTheme(
    {
      direction,
      palette: {
        mode: 'light',
        primary: { main: color(c.navy), contrastText: color(c.white) },
        secondary: { main: color(c.gold), contrastText: color(c.onGold) },
        error: { main: color(c.error), contrastText: color(c.white) },
        success: { main: color(c.success) },
        background: { default: color(c.page), paper: color(c.white) },
        text: { primary: color(c.ink), secondary: color(c.muted) },
        divider: color(c.hairline),
      },
      shape: { borderRadius: 12 },
      typography: { fontFamily, button: { textTransform: 'none' } },
      components: {
        MuiCssBaseline: {
          styleOverrides: { body: { backgroundColor: color(c.page) } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'sticky' },
          styleOverrides: {
            root: { backgroundColor: color(c.white), color: color(c.ink), backgroundImage: 'none' },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true, fullWidth: true },
          styleOverrides: {
            root: { borderRadius: 16 },
            contained: {
              minHeight: 54,
              backgroundColor: color(c.navy),
              color: color(c.white),
              fontSize: 16,
              fontWeight: 800,
              '&.Mui-disabled': { backgroundColor: color(c.hairline), color: color(c.muted) },
            },
            outlined: {
              minHeight: 52,
              color: color(c.navy),
              border: `1.4px solid ${color(c.navy)}`,
              fontSize: 15,
              fontWeight: 700,
              '&:hover': { border: `1.4px solid ${color(c.navy)}` },
            },
            text: { color: color(c.textButton), fontWeight: 700, width: 'auto' },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: color(c.white),
              borderRadius: 12,
              '& .MuiOutlinedInput-notchedOutline': {
                borderWidth: 1,
                borderColor: color(c.hairline),
              },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: color(c.hairline) },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderWidth: 1.6,
                borderColor: color(c.navy),
              },
            },
            input: {
              '&::placeholder': { color: color(c.muted), fontSize: 14, opacity: 1 },
            },
          },
        },
        MuiInputAdornment: {
          styleOverrides: {
            root: { color: color(c.muted), '& .MuiSvgIcon-root': { color: color(c.muted) } },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: color(c.white),
              backgroundImage: 'none',
              margin: 0,
              borderRadius: 16,
              border: `1px solid ${color(c.hairline)}`,
            },
          },
        },
        MuiChip: {
          styleOverrides: {
            root: {
              backgroundColor: color(c.white),
              border: `1px solid ${color(c.hairline)}`,
              borderRadius: 999,
              color: color(c.ink),
              fontWeight: 700,
              '&[aria-pressed="true"], &[aria-selected="true"]': {
                backgroundColor: color(c.primaryContainer),
              },
            },
            label: { color: color(c.ink), fontWeight: 700 },
          },
        },
        MuiDivider: {
          styleOverrides: {
            root: { borderColor: color(c.hairline), borderBottomWidth: 1, margin: 0 },
          },
        },
        MuiListItemIcon: { styleOverrides: { root: { color: color(c.navy) } } },
        MuiListItemText: {
          styleOverrides: {
            primary: { color: color(c.ink), fontSize: 15, fontWeight: 700 },
            secondary: { color: color(c.muted), fontSize: 13 },
          },
        },
        MuiCircularProgress: { defaultProps: { color: 'primary' } },
        MuiLinearProgress: { defaultProps: { color: 'primary' } },
        MuiFab: {
          defaultProps: { color: 'secondary' },
          styleOverrides: {
            root: { backgroundColor: color(c.gold), color: color(c.onGold) },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { backgroundColor: color(c.white) } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: { color: color(c.muted), '&.Mui-selected': { color: color(c.navy) } },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: { backgroundColor: color(c.ink), color: color(c.white), borderRadius: 12 },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: { backgroundColor: color(c.white), backgroundImage: 'none', borderRadius: 22 },
          },
        },
        MuiDialogTitle: {
          styleOverrides: { root: { color: color(c.ink), fontSize: 18, fontWeight: 800 } },
        },
        MuiDrawer: {
          styleOverrides: {
            anchorBottom: {
              '& > .MuiDrawer-paper, &.MuiDrawer-paper': {
                backgroundColor: color(c.white),
                backgroundImage: 'none',
                borderTopLeftRadius: 24,
                borderTopRightRadius: 24,
              },
            },
          },
        },
      },
    },
    ...toolkitTexts,
  );
}

/** The app's visual theme; there is no dark theme. */
export const AppTheme = { light } as const;
