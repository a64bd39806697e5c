import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { LocaleCubit } from '@zelka/core/locale/locale-cubit.ts';
import { useHolderListener, useHolderState, useStateHolder } from '@zelka/core/state/hooks.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandLogo, BrandLogoVariant } from '@zelka/core/theme/brand-logo.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { useState } from 'react';
// eslint-disable-next-line no-restricted-imports -- until the registry reaches screens without app/
import { getIt } from '../../../app/get-it.ts';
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

const c = AppColors;
const minimumNameLength = 2;

/** Registers a number the server did not know, with the token from the code screen. */
export function NameScreen(props: { readonly registrationToken: string }) {
  const cubit = useStateHolder(() => getIt.get(AuthCubit));
  return <NameView cubit={cubit} registrationToken={props.registrationToken} />;
}

function NameView(props: { readonly cubit: AuthCubit; readonly registrationToken: string }) {
  const { cubit, registrationToken } = props;
  const t = useText();
  const navigator = useNavigator();
  const state = useHolderState(cubit);
  const loading = state.type === 'AuthLoading';
  const { snackbar, showError } = useAuthSnackbar();
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string | undefined>(undefined);

  const submit = () => {
    const fullName = name.trim();
    if (fullName.length < minimumNameLength) {
      setNameError(t('الاسم الكامل', 'Full name'));
      return;
    }
    setNameError(undefined);
    hideKeyboard();
    const locale = getIt.get(LocaleCubit).state.languageCode === 'en' ? 'en' : 'ar';
    void cubit.submitName(fullName, locale, registrationToken);
  };

  useHolderListener(cubit, (next: AuthState) => {
    if (next.type === 'Authenticated') {
      enterHome(navigator);
    } else if (next.type === 'AuthError') {
      showError(next.error);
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
    </AuthScaffold>
  );
}
