/*
 * Offers Arabic and English and turns a tap into a locale change followed by a move to the phone
 * step. Both buttons lead into `select`, which waits for the locale cubit before it navigates. The
 * `mounted` ref spans that wait, so a screen that has already gone does not navigate.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { LocaleCubit } from '@zelka/core/locale/locale-cubit.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandLogo, BrandLogoVariant } from '@zelka/core/theme/brand-logo.tsx';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { useEffect, useRef } from 'react';
// eslint-disable-next-line no-restricted-imports -- until the registry reaches screens without app/
import { getIt } from '../../../app/get-it.ts';
import { useNavigator } from '../../../shell/navigation/navigator-view.tsx';
import { useText } from '../../../l10n/localizations-scope.tsx';
import { AuthHeroBlock } from './auth-scaffold.tsx';

const c = AppColors;

/**
 * `primary` sets only the look, not which language is active: the Arabic card is passed it
 * whatever the current locale. Both looks are 72 high, so the cards line up.
 */
function LanguageCard(props: {
  readonly label: string;
  readonly onTap: () => void;
  readonly primary: boolean;
}) {
  if (props.primary) {
    return (
      <GoldButton height={72} onPressed={props.onTap} icon={<CheckCircleRounded />}>
        <span style={{ fontSize: 20, fontWeight: 800 }}>{props.label}</span>
      </GoldButton>
    );
  }
  // `fontFamily: 'inherit'` is needed because browsers give a button their own font instead of the
  // page's.
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        height: 72,
        borderRadius: '16px',
        backgroundColor: color(c.white),
        border: `1.4px solid ${color(c.navy)}`,
        color: color(c.navy),
        fontFamily: 'inherit',
        fontSize: 20,
        fontWeight: 700,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/** The first sign-in step: the language, saved and switched at once, then the phone screen. */
export function LanguageScreen() {
  const t = useText();
  const navigator = useNavigator();
  // A ref rather than state: `select` reads the current value after its await, where a state
  // variable would still hold the value from the render that created the handler.
  const mounted = useRef(true);
  // Setting true inside the effect matters when React runs effects twice, as Strict Mode does in
  // development. The first cleanup leaves the ref false, and without this line the screen would
  // never navigate.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const select = async (code: string) => {
    // Awaited so that the phone step opens after the change has completed; if it rejects, the next
    // line is not reached.
    await getIt.get(LocaleCubit).setLocale(code);
    // The rider may have left during the wait, or an earlier tap may already have moved on.
    // Calling `go` then would replace whatever page is open by now.
    if (mounted.current) navigator.go('phone');
  };

  // The heading follows the active language, but each card names its language in that language, so
  // a rider can find it without reading the current one.
  return (
    <div style={{ minHeight: '100dvh', background: color(c.page) }}>
      <AuthHeroBlock
        radius={30}
        style={{
          padding: '46px 24px 40px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <BrandLogo variant={BrandLogoVariant.lockup} width={210} />
        <div
          style={{
            marginTop: 26,
            display: 'flex',
            alignItems: 'center',
            gap: 7,
            padding: '7px 14px',
            borderRadius: 999,
            backgroundColor: withOpacity(c.gold, 0.14),
            border: `1px solid ${withOpacity(c.gold, 0.35)}`,
          }}
        >
          <LanguageRounded sx={{ fontSize: 16, color: color(c.lightGold) }} />
          <h1 style={{ margin: 0, color: color(c.lightGold), fontSize: 14, fontWeight: 800 }}>
            {t('اختر اللغة', 'Choose language')}
          </h1>
        </div>
      </AuthHeroBlock>
      <main
        style={{ padding: '30px 24px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}
      >
        <LanguageCard label="العربية" primary onTap={() => void select('ar')} />
        <LanguageCard label="English" primary={false} onTap={() => void select('en')} />
      </main>
    </div>
  );
}
