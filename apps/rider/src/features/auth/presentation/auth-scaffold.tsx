import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { useSystemBars } from '@zelka/core/app/system-bars.ts';
import { TimedSnackbar } from '@zelka/core/app/timed-snackbar.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { cardShadow } from '@zelka/core/theme/app-theme.ts';
import { BrandPattern } from '@zelka/core/theme/brand-pattern.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { translateError } from '../../../shell/errors/translate-error.ts';
import { useAppLocalizations, useText } from '../../../l10n/localizations-scope.tsx';
import { useKeyboardInset } from '../../../shell/input/use-keyboard-inset.ts';

const c = AppColors;

/** The navy block at the top of the sign-in screens, with the brand pattern over it. */
export function AuthHeroBlock(props: {
  readonly radius: number;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}) {
  return (
    <header
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: `linear-gradient(180deg, ${color(c.deepNavyPartner)}, ${color(c.deepNavy)})`,
        borderBottomLeftRadius: props.radius,
        borderBottomRightRadius: props.radius,
        boxShadow: cardShadow,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <BrandPattern opacity={0.07} />
      <div style={{ position: 'relative', ...props.style }}>{props.children}</div>
    </header>
  );
}

/** Back in the transparent bar laid over the header, white, when a page lies under this one. */
function OverlayBar() {
  const scope = usePageScope();
  const theme = useTheme();
  const t = useText();
  if (!scope.canPop) return null;
  return (
    <div
      style={{
        position: 'absolute',
        insetInlineStart: 4,
        top: 'calc(4px + env(safe-area-inset-top))',
        zIndex: 2,
      }}
    >
      <IconButton
        aria-label={t('رجوع', 'Back')}
        onClick={() => scope.pop()}
        sx={{ color: color(c.white) }}
      >
        <ArrowBackRounded sx={theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {}} />
      </IconButton>
    </div>
  );
}

/**
 * Header, a scrolling card and the main button at the bottom. The column takes the height that the
 * keyboard leaves, so the button and the field stay in view while the rider types.
 */
export function AuthScaffold(props: {
  readonly hero: ReactNode;
  readonly button: ReactNode;
  readonly children: ReactNode;
  /** Snack bars and dialogs; a snack bar of `useAuthSnackbar` sits just above the main button. */
  readonly overlay?: ReactNode;
}) {
  const { visibleHeight, visibleTop } = useKeyboardInset();
  // Light status-bar icons over the navy header.
  useSystemBars({
    barColor: c.deepNavyPartner,
    statusBarIcons: 'light',
    navigationBarIcons: 'dark',
  });
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: visibleHeight ?? '100dvh',
        // Where the browser pans instead of resizing, the column follows the visible part.
        transform: visibleTop > 0 ? `translateY(${visibleTop}px)` : undefined,
        overflow: 'hidden',
        background: color(c.page),
      }}
    >
      <OverlayBar />
      <div style={{ flex: 'none' }}>{props.hero}</div>
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '18px 20px 12px' }}>
        <div style={{ ...AppStyles.card({ radius: 22 }), padding: 18 }}>{props.children}</div>
      </main>
      <div
        style={{
          position: 'relative',
          flex: 'none',
          padding: '8px 20px calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {props.button}
        {props.overlay}
      </div>
    </div>
  );
}

/** The gold main button; while a request is under way it spins and does nothing. */
export function AuthMainButton(props: {
  readonly loading: boolean;
  readonly label: string;
  readonly icon: ReactNode;
  readonly onPressed: () => void;
}) {
  return (
    <GoldButton
      height={56}
      onPressed={props.loading ? undefined : props.onPressed}
      icon={props.loading ? undefined : props.icon}
    >
      {props.loading ? (
        // 2.5 px of stroke on a 22 px ring: the thickness counts in the ring's 44-unit box.
        <CircularProgress size={22} thickness={5} sx={{ color: color(c.onGold) }} />
      ) : (
        props.label
      )}
    </GoldButton>
  );
}

interface SnackMessage {
  readonly key: number;
  readonly text: string;
  readonly error: boolean;
  readonly durationMs: number;
}

// Floating just above the main button's bar (whatever the width), so the button stays tappable.
const aboveMainButton = {
  position: 'absolute',
  top: 'auto',
  bottom: '100%',
  left: 20,
  right: 20,
  transform: 'none',
} as const;
const snackbarPlace = { ...aboveMainButton, '@media (min-width: 600px)': aboveMainButton };

/** One snack bar at a time, for its own duration; a new message replaces the one on screen. */
export function useAuthSnackbar(): {
  readonly snackbar: ReactNode;
  readonly showSnack: (text: string, options?: { error?: boolean; durationMs?: number }) => void;
  /** A failed request as the red snack bar of its translated message. */
  readonly showError: (error: unknown) => void;
} {
  const l10n = useAppLocalizations();
  const [message, setMessage] = useState<SnackMessage | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const showSnack = useCallback(
    (text: string, options: { error?: boolean; durationMs?: number } = {}) => {
      setMessage((previous) => ({
        key: (previous?.key ?? 0) + 1,
        text,
        error: options.error ?? false,
        durationMs: options.durationMs ?? 4000,
      }));
      setOpen(true);
    },
    [],
  );
  const showError = useCallback(
    (error: unknown) => showSnack(translateError(l10n, error), { error: true }),
    [l10n, showSnack],
  );
  const snackbar = message ? (
    <TimedSnackbar
      key={message.key}
      open={open}
      durationMs={message.durationMs}
      onClose={() => setOpen(false)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={snackbarPlace}
    >
      <SnackbarContent
        message={<span style={{ whiteSpace: 'pre-line' }}>{message.text}</span>}
        sx={{
          backgroundColor: color(message.error ? c.error : c.ink),
          color: color(c.white),
          fontWeight: 600,
        }}
      />
    </TimedSnackbar>
  ) : null;
  return { snackbar, showSnack, showError };
}

/** The filled input look of the sign-in fields (use with `variant="filled"`, no underline). */
export const authFieldSx = {
  '& .MuiFilledInput-root': {
    backgroundColor: color(c.inputFill),
    borderRadius: '16px',
    overflow: 'hidden',
    '&::before, &::after': { display: 'none' },
    '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: color(c.inputFill) },
    '&.Mui-focused': { boxShadow: `inset 0 0 0 1.6px ${color(c.navy)}` },
    '&.Mui-error': { boxShadow: `inset 0 0 0 1.4px ${color(c.error)}` },
  },
} as const;

/** The field icons are navy, above the theme's grey for adornments. */
export const navyAdornmentSx = { '& .MuiSvgIcon-root': { color: color(c.navy) } } as const;
