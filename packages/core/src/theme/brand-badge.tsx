/*
 * Centres the `mark` variant of the logo on a vertical navy gradient circle and scales it to 62%
 * of the diameter.
 */
import { AppColors } from './app-colors.ts';
import { BrandLogo, BrandLogoVariant } from './brand-logo.tsx';
import { color } from './color.ts';

/** The brand mark on a round navy disc of diameter `size`. */
export function BrandBadge({ size }: { readonly size: number }) {
  // `flexShrink: 0` keeps the disc round when a flex row runs short of space.
  return (
    <div
      data-testid="brand-badge"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        background: `linear-gradient(180deg, ${color(AppColors.deepNavyPartner)}, ${color(AppColors.deepNavy)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrandLogo variant={BrandLogoVariant.mark} width={size * 0.62} />
    </div>
  );
}
