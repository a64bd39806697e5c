/*
 * Shows the field for the sign-in code and the countdown to a resend. Digits pass through a filter
 * into state, and a full code or a tap on "Continue" goes through submit to the cubit. The cubit's
 * state comes back in two ways: as a value read while rendering, which disables the controls
 * during a request, and through a listener, which does the one-time work of navigating, showing
 * messages and restarting the countdown. Submit and resend share one request guard, and the
 * interval lives in a ref so that a restart or unmount can clear it.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useHolderListener, useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandLogo, BrandLogoVariant } from '@zelka/core/theme/brand-logo.tsx';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigator } from '../../../shell/navigation/navigator-view.tsx';
import { useText } from '../../../l10n/localizations-scope.tsx';
import { AuthCubit, type AuthState } from './auth-cubit.ts';
import {
  AuthHeroBlock,
  AuthMainButton,
  AuthScaffold,
  authFieldSx,
  useAuthSnackbar,
} from './auth-scaffold.tsx';
import { enterHome } from './enter-home.ts';
import { filterInput } from '../../../shell/input/filter-input.ts';
import { hideKeyboard } from '../../../shell/input/use-keyboard-inset.ts';
import { useOneRequest } from '../../../shell/input/use-one-request.ts';

const c = AppColors;
const codeLength = 6;
const resendAfterSeconds = 60;

export interface OtpScreenProps {
  readonly phone: string;
  readonly countryCode: string | undefined;
}

/** The six-digit code for a number; leads home for a known rider, to the name screen otherwise. */
export function OtpScreen(props: OtpScreenProps) {
  const registry = useRegistry();
  const cubit = useStateHolder(() => registry.get(AuthCubit));
  return <OtpView cubit={cubit} phone={props.phone} countryCode={props.countryCode} />;
}

function OtpView(props: OtpScreenProps & { readonly cubit: AuthCubit }) {
  const { cubit, phone, countryCode } = props;
  const t = useText();
  const navigator = useNavigator();
  const registry = useRegistry();
  const state = useHolderState(cubit);
  const loading = state.type === 'AuthLoading';
  const { snackbar, showSnack, showError } = useAuthSnackbar();

  // `loading` disables the controls only after the next render, so a second tap before that would
  // still get through. This guard covers the gap, and for submit and resend together.
  const runRequest = useOneRequest();
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(resendAfterSeconds);
  // Undefined means no countdown is running. A ref is used because changing the id must not cause
  // a render.
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopCountdown = () => {
    if (countdown.current !== undefined) clearInterval(countdown.current);
    countdown.current = undefined;
  };

  /** Ticks from the seconds on screen: 60 down to 1, then 0 and the resend button. */
  const runCountdown = useCallback(() => {
    // Without this a restart would leave two intervals writing different numbers to secondsLeft.
    if (countdown.current !== undefined) clearInterval(countdown.current);
    // The count is kept in the closure, not read from secondsLeft, so the callback needs no
    // dependencies and keeps its identity between renders.
    let left = resendAfterSeconds;
    countdown.current = setInterval(() => {
      // From 60, ticks 1 to 59 go down to 1. Tick 60 takes the other branch, sets 0 and ends the
      // interval.
      if (left > 1) {
        left -= 1;
      } else {
        left = 0;
        clearInterval(countdown.current);
        countdown.current = undefined;
      }
      setSecondsLeft(left);
    }, 1000);
  }, []);

  const restartCountdown = () => {
    // The interval first writes after a second. Without setting 60 here, the resend button would
    // stay on screen until then.
    setSecondsLeft(resendAfterSeconds);
    runCountdown();
  };

  // runCountdown never changes, so this starts the countdown on mounting and not on later renders.
  // The cleanup clears the interval when the screen goes away.
  useEffect(() => {
    runCountdown();
    return stopCountdown;
  }, [runCountdown]);

  // "Continue" passes nothing and gets the code in state. onCodeChange has to pass its text,
  // because `code` still holds the previous value until the next render.
  const submit = (text: string = code) => {
    const trimmed = text.trim();
    // Any other length is ignored without a message, so five digits and a tap do nothing.
    if (trimmed.length !== codeLength) return;
    hideKeyboard();
    runRequest(() => cubit.submitOtp(phone, trimmed, countryCode));
  };

  const onCodeChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Non-digits go first and the cut to six comes after, so "262 613" keeps all its digits. A
    // seventh digit after 123456 gives 123456 again; the comparison with `code` keeps that from
    // sending it a second time.
    const next = filterInput(event, /\D/g, setCode, codeLength);
    // A sixth digit sends the code at once; while one is being checked, submit sends nothing.
    if (next !== code && next.length === codeLength) submit(next);
  };

  useHolderListener(cubit, (next: AuthState) => {
    switch (next.type) {
      case 'Authenticated':
        enterHome(navigator, registry);
        break;
      case 'RegistrationNeeded':
        // The name screen gets the token as the route's extra value, not as part of the path.
        navigator.go('name', { extra: next.registrationToken });
        break;
      case 'OtpResent':
        // The typed digits belong to the earlier code. Left in place, they would also use up the
        // six places the new one needs.
        setCode('');
        restartCountdown();
        showSnack('أُرسل رمز تحقق جديد إلى هاتفك', { durationMs: 4000 });
        break;
      case 'AuthError':
        // Code and countdown are left as they are, so the rider can correct a digit and try again.
        showError(next.error);
        break;
      // These call for no one-time step; AuthLoading already shows through `loading`.
      case 'AuthInitial':
      case 'AuthLoading':
      case 'OtpSent':
        break;
    }
  });

  // secondsLeft chooses between the timer and the resend button, so the two are never shown
  // together. The phone number is isolated as left-to-right text, which keeps its digit groups in
  // order inside the Arabic sentence.
  return (
    <AuthScaffold
      hero={
        <AuthHeroBlock radius={28} style={{ padding: '56px 24px 26px' }}>
          <BrandLogo variant={BrandLogoVariant.lockup} width={150} />
          <h1 style={{ margin: '22px 0 0', color: color(c.white), fontSize: 24, fontWeight: 800 }}>
            {t('أدخل رمز التحقق', 'Enter verification code')}
          </h1>
          <p
            style={{
              margin: '8px 0 0',
              color: withOpacity(c.white, 0.7),
              fontSize: 14.5,
              lineHeight: 1.5,
            }}
          >
            {t('أُرسل الرمز إلى ', 'Code sent to ')}
            <bdi dir="ltr">{phone}</bdi>
          </p>
        </AuthHeroBlock>
      }
      button={
        <AuthMainButton
          loading={loading}
          label={t('متابعة', 'Continue')}
          icon={<VerifiedRounded />}
          onPressed={() => submit()}
        />
      }
      overlay={snackbar}
    >
      <TextField
        value={code}
        onChange={onCodeChange}
        autoFocus
        fullWidth
        disabled={loading}
        variant="filled"
        sx={authFieldSx}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            pattern: '[0-9]*',
            autoComplete: 'one-time-code',
            // No maxLength: the browser would cut a pasted code with blanks before the filter drops them.
            dir: 'ltr',
            'aria-label': t('رمز التحقق', 'Verification code'),
            style: {
              textAlign: 'center',
              color: color(c.ink),
              fontSize: 28,
              fontWeight: 900,
              letterSpacing: 12,
              // Balances the spacing after the last digit, so the code sits in the middle.
              textIndent: 12,
            },
          },
        }}
      />
      <div style={{ marginTop: 14, display: 'flex', justifyContent: 'center' }}>
        {secondsLeft > 0 ? (
          <div
            style={{ display: 'flex', alignItems: 'center', gap: 6, color: color(c.muted) }}
            role="timer"
          >
            <TimerOutlined sx={{ fontSize: 16 }} />
            <span style={{ fontSize: 13, fontWeight: 600 }}>
              {t(`إعادة الإرسال بعد ${secondsLeft} ثانية`, `Resend in ${secondsLeft}s`)}
            </span>
          </div>
        ) : (
          <Button
            variant="text"
            disabled={loading}
            startIcon={<RefreshRounded sx={{ fontSize: 18 }} />}
            onClick={() => runRequest(() => cubit.resendOtp(phone, countryCode))}
          >
            {t('إعادة إرسال الرمز', 'Resend code')}
          </Button>
        )}
      </div>
    </AuthScaffold>
  );
}
