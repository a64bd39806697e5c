/*
 * Takes a phone number, plus a country once that list has loaded, and hands both to the cubit to
 * request a sign-in code. Sending and reacting are separate paths: submit only starts the request,
 * and the listener on the cubit's state then opens the code page, the Telegram dialog or an error
 * message. The dialog's retry goes back through the same submit, so it sends whatever the field
 * and the country hold at that moment. The country list is optional: if it fails to load, the
 * number can still be sent without a country code.
 */
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import Telegram from '@mui/icons-material/Telegram';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { useHolderListener, useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandLogo, BrandLogoVariant } from '@zelka/core/theme/brand-logo.tsx';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigator } from '../../../shell/navigation/navigator-view.tsx';
import { useText } from '../../../l10n/localizations-scope.tsx';
import { AuthRepositoryPort, type CountryOption } from '../data/auth-repository.ts';
import { AuthCubit, type AuthState } from './auth-cubit.ts';
import {
  AuthHeroBlock,
  AuthMainButton,
  AuthScaffold,
  authFieldSx,
  navyAdornmentSx,
  useAuthSnackbar,
} from './auth-scaffold.tsx';
import { filterInput } from '../../../shell/input/filter-input.ts';
import { hideKeyboard, useKeyboardInset } from '../../../shell/input/use-keyboard-inset.ts';
import { openVerifyBot } from './verify-bot-link.ts';
import { useOneRequest } from '../../../shell/input/use-one-request.ts';

const c = AppColors;

/** Digits, "+", white space and "-"; every other typed character is dropped. */
const phoneCharacters = /[^0-9+\s-]/g;

/**
 * Gives up height to the form while the keyboard is up: the top padding drops from 42 to 4, the
 * title from 19 to 16, and the logo and subtitle are left out. The transition smooths only the
 * padding and the title, because the logo and subtitle are added and removed outright rather than
 * resized.
 */
function PhoneHero(props: { readonly title: string; readonly subtitle: string }) {
  const { keyboardUp } = useKeyboardInset();
  const animated = 'all 200ms ease';
  return (
    <AuthHeroBlock
      radius={20}
      style={{
        paddingInline: 20,
        paddingTop: keyboardUp ? 4 : 42,
        paddingBottom: keyboardUp ? 8 : 14,
        transition: animated,
      }}
    >
      {!keyboardUp && (
        <div style={{ marginBottom: 10 }}>
          <BrandLogo variant={BrandLogoVariant.lockup} width={118} />
        </div>
      )}
      <h1
        style={{
          margin: 0,
          color: color(c.white),
          fontSize: keyboardUp ? 16 : 19,
          fontWeight: 800,
          transition: animated,
        }}
      >
        {props.title}
      </h1>
      {!keyboardUp && (
        <p
          style={{
            margin: '4px 0 0',
            color: withOpacity(c.white, 0.7),
            fontSize: 12.5,
            lineHeight: 1.35,
          }}
        >
          {props.subtitle}
        </p>
      )}
    </AuthHeroBlock>
  );
}

/** The number that gets a sign-in code, with the country it belongs to. */
export function PhoneScreen() {
  const registry = useRegistry();
  // Resolved once here and passed down, so that the state hook and the listener in PhoneView watch
  // the same cubit that submit calls.
  const cubit = useStateHolder(() => registry.get(AuthCubit));
  return <PhoneView cubit={cubit} />;
}

function PhoneView({ cubit }: { readonly cubit: AuthCubit }) {
  const t = useText();
  const navigator = useNavigator();
  const registry = useRegistry();
  const state = useHolderState(cubit);
  // Locks the inputs and the countries retry while a request runs, so the number and country on
  // screen stay the ones that were sent.
  const loading = state.type === 'AuthLoading';
  const { snackbar, showError } = useAuthSnackbar();

  const [phone, setPhone] = useState('');
  const [countries, setCountries] = useState<readonly CountryOption[]>([]);
  // Undefined until the list arrives, and also when the list is empty; submit then passes an
  // undefined country code.
  const [country, setCountry] = useState<CountryOption | undefined>(undefined);
  const [countriesFailed, setCountriesFailed] = useState(false);
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  const [telegramDialog, setTelegramDialog] = useState(false);
  // The closing dialog stays tappable while it fades out, over the code screen if that has opened.
  const telegramDialogOpen = useRef(false);
  // Writes the ref and the state together. The ref changes at once, while the state is seen only
  // after the next render, so a second tap that comes before that render already finds the dialog
  // closed. Going through setTelegramDialog directly would leave the two out of step.
  const showTelegramDialog = (open: boolean) => {
    telegramDialogOpen.current = open;
    setTelegramDialog(open);
  };
  const runRequest = useOneRequest();

  // Each attempt fetches the list once; a retry starts the next attempt.
  const [countriesAttempt, setCountriesAttempt] = useState(0);
  // Runs on mount and again whenever countriesAttempt changes. A successful answer replaces the
  // list and preselects its first entry; a failure only raises the flag that shows the notice with
  // its retry button.
  useEffect(() => {
    // Belongs to this one run of the effect. Cleanup turns it off, so an answer that arrives after
    // unmounting or after a newer attempt has begun changes nothing.
    let shown = true;
    registry
      .get(AuthRepositoryPort)
      .getCountries()
      .then(
        (list) => {
          if (!shown) return;
          setCountries(list);
          // An empty list gives undefined here, which is the same as no country chosen.
          setCountry(list[0]);
        },
        () => {
          if (shown) setCountriesFailed(true);
        },
      );
    return () => {
      shown = false;
    };
  }, [countriesAttempt, registry]);

  // Hides the failure notice first, then changes the effect's dependency so that the list is
  // fetched again. The notice comes back only if the new attempt fails too.
  const retryCountries = () => {
    setCountriesFailed(false);
    setCountriesAttempt((n) => n + 1);
  };

  // Shared by the main button, the Enter key and the dialog's retry. Only a blank number is
  // stopped here: "   " shows the field error and sends nothing, while "12" goes out, and a
  // refusal comes back as an AuthError state. The number is sent as typed, inner spaces included.
  const submit = () => {
    if (phone.trim() === '') {
      setPhoneError(
        t(
          'رقم غير صالح — تحقّق من الرقم ومن الدولة المختارة',
          'Invalid number — check the number and the selected country',
        ),
      );
      return;
    }
    // Clears the error left by an earlier blank attempt, which would otherwise stay under the
    // field during the request.
    setPhoneError(undefined);
    hideKeyboard();
    runRequest(() => cubit.submitPhone(phone, country?.code));
  };

  // The outcome of a request arrives here as a state and not as a result of submit. The phone and
  // country code for the next page are taken from that state, so they are the ones the cubit
  // reports and not what the field holds by then.
  useHolderListener(cubit, (next: AuthState) => {
    if (next.type === 'OtpSent') {
      void navigator.push('otp', {
        extra: { phone: next.phone, countryCode: next.countryCode ?? null },
      });
    } else if (next.type === 'AuthError') {
      // An unlinked Telegram account is something the rider can resolve, so it gets the dialog
      // with its steps and a retry; other errors go to the snackbar.
      if (
        next.error instanceof ApiException &&
        next.error.errorKey === 'error.auth.telegram_not_linked'
      ) {
        showTelegramDialog(true);
      } else {
        showError(next.error);
      }
    }
  });

  // The select works with positions in the list, as strings, because its options are objects.
  // indexOf compares by identity, which holds since the country is taken from this same list. With
  // no match the result is -1 and the select shows an empty value.
  const countryIndex = country ? countries.indexOf(country) : -1;

  return (
    <AuthScaffold
      hero={
        <PhoneHero
          title={t('أدخل رقم هاتفك', 'Enter your phone number')}
          subtitle={t(
            'سنرسل لك رمز تحقق عبر رسالة نصية',
            "We'll send you a verification code via SMS",
          )}
        />
      }
      button={
        <AuthMainButton
          loading={loading}
          label={t('متابعة', 'Continue')}
          icon={<SmsRounded />}
          onPressed={submit}
        />
      }
      overlay={
        <>
          {snackbar}
          <TelegramDialog
            open={telegramDialog}
            onCancel={() => showTelegramDialog(false)}
            onRetry={() => {
              // The first tap on retry clears the ref before it submits, so another tap during the
              // fade-out stops here instead of sending a second request. The same check ignores a
              // retry tapped after cancel.
              if (!telegramDialogOpen.current) return;
              showTelegramDialog(false);
              submit();
            }}
          />
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {countries.length === 0 && countriesFailed && (
          <div
            role="status"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '8px 10px',
              backgroundColor: color(c.inputFill),
              border: `1px solid ${color(c.hairline)}`,
              borderRadius: 16,
            }}
          >
            <WifiOffRounded sx={{ fontSize: 20, color: color(c.muted) }} />
            <span style={{ flex: 1, color: color(c.muted), fontSize: 12 }}>
              تعذّر جلب قائمة الدول — اكتب رقمك بالبادئة الدوليّة كاملة، أو أعد المحاولة
            </span>
            <Button variant="text" disabled={loading} onClick={retryCountries}>
              إعادة المحاولة
            </Button>
          </div>
        )}
        {countries.length > 0 && (
          <TextField
            select
            label={t('الدولة', 'Country')}
            value={countryIndex >= 0 ? String(countryIndex) : ''}
            onChange={(e) => setCountry(countries[Number(e.target.value)])}
            disabled={loading}
            variant="filled"
            sx={authFieldSx}
          >
            {countries.map((option, index) => (
              <MenuItem key={index} value={String(index)}>
                <bdi>{option.name}</bdi>
                {' ('}
                <bdi dir="ltr">{option.phonePrefix}</bdi>
                {')'}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          value={phone}
          onChange={(e: ChangeEvent<HTMLInputElement>) => filterInput(e, phoneCharacters, setPhone)}
          onKeyDown={(e) => {
            // Enter does not pass through the button, so it needs its own check for a running
            // request.
            if (e.key === 'Enter' && !loading) submit();
          }}
          placeholder="07XX XXX XXXX"
          autoFocus
          disabled={loading}
          error={phoneError !== undefined}
          helperText={phoneError}
          variant="filled"
          hiddenLabel
          sx={authFieldSx}
          slotProps={{
            htmlInput: {
              type: 'tel',
              inputMode: 'tel',
              autoComplete: 'tel',
              enterKeyHint: 'done',
              dir: 'ltr',
              'aria-label': t('رقم الهاتف', 'Phone number'),
              style: {
                textAlign: 'left',
                color: color(c.ink),
                fontSize: 18,
                fontWeight: 700,
                letterSpacing: 1,
              },
            },
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start" sx={navyAdornmentSx}>
                  <PhoneRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </div>
    </AuthScaffold>
  );
}

/**
 * Holds no open state of its own; the parent decides through open. Dismissing it with Escape or a
 * click on the backdrop counts as cancel. Opening the bot calls neither callback, so the dialog
 * stays up and the rider finds the retry button on returning.
 */
function TelegramDialog(props: {
  readonly open: boolean;
  readonly onCancel: () => void;
  readonly onRetry: () => void;
}) {
  const t = useText();
  return (
    <Dialog open={props.open} onClose={props.onCancel} aria-labelledby="telegram-dialog-title">
      <DialogTitle id="telegram-dialog-title">
        {t('التحقق عبر تلكرام', 'Verify via Telegram')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', color: color(c.ink) }}>
          {t(
            'في الفترة التجريبية يتم التحقق عبر تلكرام:\n\n١. اضغط «فتح بوت تلكرام»\n٢. اضغط «ابدأ» ثم «مشاركة رقم هاتفي»\n٣. ارجع هنا واضغط «إعادة المحاولة»\n\nسيصلك رمز التحقق في محادثة تلكرام.',
            'During the trial period, verification is done via Telegram:\n\n1. Tap “Open Telegram bot”\n2. Tap “Start”, then “Share my phone number”\n3. Come back and tap “Retry”\n\nThe code will arrive in your Telegram chat.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="text" onClick={props.onCancel}>
          {t('إلغاء', 'Cancel')}
        </Button>
        <Button variant="text" onClick={props.onRetry}>
          {t('إعادة المحاولة', 'Retry')}
        </Button>
        <Button
          variant="contained"
          fullWidth={false}
          startIcon={<Telegram />}
          onClick={() => openVerifyBot()}
        >
          {t('فتح بوت تلكرام', 'Open Telegram bot')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
