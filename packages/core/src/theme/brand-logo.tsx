/*
 * Resolves a variant to an image address and renders it, swapping in an icon once the image
 * reports an error.
 */
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import { useState } from 'react';
import { AppColors } from './app-colors.ts';
import { brandAssetUrl } from './brand-assets.ts';
import { color } from './color.ts';

/** The logo variants; the order is the index. */
export enum BrandLogoVariant {
  lockup = 0,
  mark = 1,
  markNavy = 2,
  markWhite = 3,
  word = 4,
}

/**
 * The `Record` type makes a new variant without a file name a compile error.
 */
const assetFiles: Record<BrandLogoVariant, string> = {
  [BrandLogoVariant.lockup]: 'logo_lockup.png',
  [BrandLogoVariant.mark]: 'logo_mark.png',
  [BrandLogoVariant.markNavy]: 'logo_mark_navy.png',
  [BrandLogoVariant.markWhite]: 'logo_mark_white.png',
  [BrandLogoVariant.word]: 'logo_word.png',
};

export function brandLogoAsset(variant: BrandLogoVariant): string {
  return brandAssetUrl(assetFiles[variant]);
}

export interface BrandLogoProps {
  readonly variant: BrandLogoVariant;
  readonly width: number;
}

/** A logo image at a width; the speedometer icon stands in when the image cannot be loaded. */
export function BrandLogo({ variant, width }: BrandLogoProps) {
  // Nothing sets this back to false, so the icon stays until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <SpeedRounded
        data-testid="brand-logo-fallback"
        aria-hidden
        sx={{
          fontSize: width,
          width,
          height: width,
          display: 'block',
          color: color(variant === BrandLogoVariant.markNavy ? AppColors.navy : AppColors.gold),
        }}
      />
    );
  }
  // The empty `alt` marks the logo as decoration for screen readers, as `aria-hidden` does on the
  // icon. The automatic height keeps the image's proportions, while the icon is a square of side
  // `width`.
  return (
    <img
      src={brandLogoAsset(variant)}
      alt=""
      width={width}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: 'block', width, height: 'auto', objectFit: 'contain' }}
    />
  );
}
