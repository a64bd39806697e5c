/*
 * Maps a ride status to a text, a tile colour and an icon, and draws them as one live status line.
 * StatusBanner asks bannerLook on each render and holds no state, so the banner follows its
 * `status` prop alone. The tile behind the icon uses the look's colour thinned by tileFill.
 */
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EmojiPeopleRounded from '@mui/icons-material/EmojiPeopleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandCard } from '@zelka/core/theme/brand-card.tsx';
import { BrandLogo, BrandLogoVariant } from '@zelka/core/theme/brand-logo.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { memo, type ComponentType } from 'react';
import { useText } from '../../../../l10n/localizations-scope.tsx';

const c = AppColors;

interface BannerLook {
  /**
   * Arabic first, then English. The pair is spread straight into the translator `t`, so swapping
   * the order would swap the languages.
   */
  readonly text: readonly [ar: string, en: string];
  /**
   * A 32-bit ARGB number; tileFill replaces its alpha, so only the red, green and blue parts
   * count.
   */
  readonly tile: number;
  readonly Icon: ComponentType<SvgIconProps>;
}

const loading: BannerLook = {
  text: ['جارٍ التحميل…', 'Loading…'],
  tile: c.muted,
  Icon: HourglassTopRounded,
};

/** The banner's text, tile colour and icon for a status. */
export function bannerLook(status: RideStatus | undefined): BannerLook {
  if (status === RideStatus.driverArrived) {
    return { text: ['وصل السائق', 'Driver has arrived'], tile: c.gold, Icon: EmojiPeopleRounded };
  }
  if (status === RideStatus.inProgress) {
    return { text: ['الرحلة جارية', 'Trip in progress'], tile: c.navy, Icon: RouteRounded };
  }
  if (status === RideStatus.accepted) {
    return {
      text: ['السائق في الطريق إليك', 'Your driver is on the way'],
      tile: c.navy,
      Icon: DirectionsCarRounded,
    };
  }
  // Reached for undefined and for each status not named above, a completed or cancelled ride
  // included.
  return loading;
}

/** The 22 % opacity form of an opaque colour. */
function tileFill(argb: number): number {
  // The mask drops the old alpha and 0x38 (56 of 255) takes its place: 0xffa87a27 becomes
  // 0x38a87a27. The final shift keeps the result unsigned, which matters as soon as an alpha of
  // 0x80 or more is used, since bitwise operators give signed 32-bit numbers.
  return ((0x38 << 24) | (argb & 0xffffff)) >>> 0;
}

/** The line at the top of the map that says where the ride stands. */
export const StatusBanner = memo(function StatusBanner({
  status,
}: {
  readonly status: RideStatus | undefined;
}) {
  const t = useText();
  const look = bannerLook(status);
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name of
  // its own before it can be rendered.
  const Icon = look.Icon;
  return (
    <BrandCard style={{ borderRadius: 18 }}>
      <div
        role="status"
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 14px' }}
      >
        <div
          style={{
            width: 38,
            height: 38,
            flex: 'none',
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            background: color(tileFill(look.tile)),
          }}
        >
          <Icon sx={{ fontSize: 22, color: color(c.lightGold) }} />
        </div>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: color(c.white),
            fontWeight: 800,
            fontSize: 15,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {t(...look.text)}
        </span>
        <BrandLogo variant={BrandLogoVariant.mark} width={22} />
      </div>
    </BrandCard>
  );
});
