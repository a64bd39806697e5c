import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { LocaleCubit } from '@zelka/core/locale/locale-cubit.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { useHolderListener, useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandLogo, BrandLogoVariant } from '@zelka/core/theme/brand-logo.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { useState } from 'react';
import { useNavigator } from '../../../shell/navigation/navigator-view.tsx';
import { useText } from '../../../l10n/localizations-scope.tsx';
import { AuthCubit, type AuthState } from './auth-cubit.ts';
import {
  AuthHeroBlock,
  AuthMainButton,
  AuthScaffold,
  authFieldSx,
  navyAdornmentSx,
  useAuthSnackbar,
} from './auth-scaffold.tsx';
import { enterHome } from './enter-home.ts';
import { hideKeyboard } from '../../../shell/input/use-keyboard-inset.ts';
import { useOneRequest } from '../../../shell/input/use-one-request.ts';

const c = AppColors;
const minimumNameLength = 2;

/** Refusals that only a new code can mend: the message tells the rider to enter the number again. */
const needsNewNumberKeys = new Set([
  'error.auth.invalid_registration_token',
  'error.auth.phone_exists',
]);

/**
 * What takes no room on its own: blanks, format marks (RLM, zero-width space and joiners), fillers
 * such as U+3164, and combining marks without a letter under them.
 */
const unseen = /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{M}\u2800]/gu;
// Made on the first check: building it loads the platform's text breaking data, a long task if
// it ran when this code is loaded ahead under the splash.
let graphemes: Intl.Segmenter | undefined;

/** Characters of a name that show, as a reader counts them: a letter with its vowel signs is one. */
function visibleLength(text: string): number {
  if (typeof Intl.Segmenter === 'function') {
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  }
  const characters = graphemes ? Array.from(graphemes.segment(text), (g) => g.segment) : [...text];
  return characters.filter((character) => character.replace(unseen, '') !== '').length;
}

/** Registers a number the server did not know, with the token from the code screen. */
export function NameScreen(props: { readonly registrationToken: string }) {
  const registry = useRegistry();
  const cubit = useStateHolder(() => registry.get(AuthCubit));
  return <NameView cubit={cubit} registrationToken={props.registrationToken} />;
}

function NameView(props: { readonly cubit: AuthCubit; readonly registrationToken: string }) {
  const { cubit, registrationToken } = props;
  const t = useText();
  const navigator = useNavigator();
  const registry = useRegistry();
  const state = useHolderState(cubit);
  const loading = state.type === 'AuthLoading';
  const { snackbar, showError } = useAuthSnackbar();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [needsNewNumber, setNeedsNewNumber] = useState(false);
  const runRequest = useOneRequest();

  const submit = () => {
    const fullName = name.trim();
    if (visibleLength(fullName) < minimumNameLength) {
      setNameError(t('الاسم الكامل', 'Full name'));
      return;
    }
    setNameError(undefined);
    hideKeyboard();
    const locale = registry.get(LocaleCubit).state.languageCode === 'en' ? 'en' : 'ar';
    runRequest(() => cubit.submitName(fullName, locale, registrationToken));
  };

  useHolderListener(cubit, (next: AuthState) => {
    if (next.type === 'Authenticated') {
      enterHome(navigator, registry);
    } else if (next.type === 'AuthError') {
      showError(next.error);
      if (next.error instanceof ApiException && needsNewNumberKeys.has(next.error.errorKey)) {
        setNeedsNewNumber(true);
      }
    }
  });

  return (
    <AuthScaffold
      hero={
        <AuthHeroBlock radius={28} style={{ padding: '56px 24px 26px' }}>
          <BrandLogo variant={BrandLogoVariant.lockup} width={150} />
          <h1 style={{ margin: '22px 0 0', color: color(c.white), fontSize: 24, fontWeight: 800 }}>
            {t('ما اسمك؟', "What's your name?")}
          </h1>
        </AuthHeroBlock>
      }
      button={
        <AuthMainButton
          loading={loading}
          label={t('متابعة', 'Continue')}
          icon={<PersonAddRounded />}
          onPressed={submit}
        />
      }
      overlay={snackbar}
    >
      <TextField
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !loading) submit();
        }}
        placeholder={t('الاسم الكامل', 'Full name')}
        autoFocus
        fullWidth
        disabled={loading}
        error={nameError !== undefined}
        helperText={nameError}
        variant="filled"
        sx={authFieldSx}
        slotProps={{
          htmlInput: {
            autoCapitalize: 'words',
            autoComplete: 'name',
            enterKeyHint: 'done',
            'aria-label': t('الاسم الكامل', 'Full name'),
            style: { textAlign: 'start', color: color(c.ink), fontSize: 18, fontWeight: 700 },
          },
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment position="start" sx={navyAdornmentSx}>
                <PersonRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      {needsNewNumber && (
        // The sign-in pages were replaced on the way here, so there is no page to go back to.
        <div style={{ marginTop: 14, display: 'flex', justifyContent: 'center' }}>
          <Button
            variant="text"
            disabled={loading}
            startIcon={<PhoneRounded sx={{ fontSize: 18 }} />}
            onClick={() => navigator.go('phone')}
          >
            {t('أعد إدخال رقمك', 'Enter your number again')}
          </Button>
        </div>
      )}
    </AuthScaffold>
  );
}
