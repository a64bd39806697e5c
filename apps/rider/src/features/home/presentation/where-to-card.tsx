/*
 * Draws a card pinned to the bottom of its container, with a decorative row above one gold button.
 * It holds no state, and a press goes straight to the caller's callback.
 */
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { BrandLogo, BrandLogoVariant } from '@zelka/core/theme/brand-logo.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { useText } from '../../../l10n/localizations-scope.tsx';

const c = AppColors;
const darkGold = 0xffa87a27;

/** The card that starts a ride: a small route glyph over the "Where to?" button. */
export function WhereToCard(props: { readonly onTap: () => void }) {
  const t = useText();
  // The placement follows the spread so that it wins over the same keys in the shared card style.
  // The safe area is added to the margin: an inset of 34px puts the card 58px above the edge. The
  // glyph row is hidden from screen readers, which meet just the button, and its line stretches to
  // fill the space between the dot and the pin.
  return (
    <div
      style={{
        ...AppStyles.card({ radius: 22 }),
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        padding: '14px 14px 14px',
      }}
    >
      <div aria-hidden style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 4px' }}>
        <BrandLogo variant={BrandLogoVariant.markNavy} width={22} />
        <span
          style={{
            width: 12,
            height: 12,
            flex: 'none',
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: color(c.white),
            border: `3px solid ${color(c.navy)}`,
          }}
        />
        <span style={{ flex: 1, height: 2, borderRadius: 1, background: color(c.hairline) }} />
        <PlaceRounded sx={{ fontSize: 18, color: color(darkGold) }} />
      </div>
      <div style={{ marginTop: 12 }}>
        <GoldButton height={58} icon={<SearchRounded />} onPressed={props.onTap}>
          {t('إلى أين؟', 'Where to?')}
        </GoldButton>
      </div>
    </div>
  );
}
