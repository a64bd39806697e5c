/*
 * Turns a driver summary and a phone number into one tappable section, and renders nothing while
 * the driver is unknown. The same onOpenProfile callback is bound to the whole section and to the
 * button row at its foot; without it the section has no click action and the row and its divider
 * are gone. The call link and the row both lie inside the clickable section, so each stops its
 * click from bubbling: a call must not open the profile, and the row must not open it twice. The
 * memo wrapper skips a render while the props are shallowly equal, so it helps only with stable
 * objects and callbacks.
 */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { DriverSummary } from '@zelka/core/models/driver-summary.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color } from '@zelka/core/theme/color.ts';
import { memo } from 'react';
import { useText } from '../../../../l10n/localizations-scope.tsx';
import { InitialBadge } from '../../../../shell/widgets/initial-badge.tsx';
import { telLink } from '../../../../shell/text/tel-link.ts';

const c = AppColors;

/**
 * The values that may be absent are typed with `undefined` instead of an optional mark, so a
 * caller that forgets one fails to compile and does not silently lose the call button or the
 * profile row.
 */
export interface DriverCardProps {
  /**
   * While this is undefined the card takes no space at all; no placeholder is drawn.
   */
  readonly driver: DriverSummary | undefined;
  /** The phone to call; the call button shows only for a plain number. */
  readonly phone: string | undefined;
  /**
   * False hides the call link even when the phone could be dialled, because telLink is then not
   * asked at all.
   */
  readonly callEnabled: boolean;
  /** Opens the driver's profile; none when the profile is switched off. */
  readonly onOpenProfile: (() => void) | undefined;
}

/** Who drives: name, rating and car, the call button, and the way to the driver's profile. */
export const DriverCard = memo(function DriverCard(props: DriverCardProps) {
  // The hooks stand above the early return, so they run in the same order whether or not a driver
  // is known; React fails when the number of hooks changes between renders.
  const t = useText();
  // Needed for the chevron at the foot: text direction does not flip an SVG path, so scaleX(-1)
  // mirrors it to point left in a right-to-left layout.
  const rtl = useTheme().direction === 'rtl';
  const { driver, onOpenProfile } = props;
  if (!driver) return null;
  // Undefined either way, when calling is off or when telLink gives no link, so the one check on
  // `call` below covers both cases.
  const call = props.callEnabled ? telLink(props.phone) : undefined;
  // May be absent, and then the car line is left out. A vehicle whose plate number is empty keeps
  // its name but gets no plate badge.
  const vehicle = driver.vehicle;
  return (
    <section
      aria-label={t('السائق', 'Driver')}
      onClick={onOpenProfile}
      style={{
        ...AppStyles.card({ radius: 22 }),
        padding: 14,
        cursor: onOpenProfile ? 'pointer' : undefined,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <InitialBadge name={driver.fullName} size={52} fontSize={22} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontWeight: 800,
              fontSize: 16,
              color: color(c.ink),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {driver.fullName}
          </div>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              fontSize: 13,
              color: color(c.muted),
            }}
          >
            <StarRounded sx={{ fontSize: 16, color: color(c.gold) }} />
            <span dir="ltr">{driver.ratingAvg.toFixed(1)}</span>
          </div>
          {vehicle ? (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                marginTop: 4,
                fontSize: 13,
                color: color(c.ink),
                minWidth: 0,
              }}
            >
              <DirectionsCarRounded sx={{ fontSize: 16, color: color(c.muted) }} />
              {/* Its own direction, so a Latin name is cut at its end in Arabic too. */}
              <span
                dir="auto"
                style={{
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {vehicle.displayName}
              </span>
              {vehicle.plateNumber !== '' ? (
                <span
                  data-testid="plate"
                  dir="ltr"
                  style={{
                    flex: 'none',
                    padding: '1px 8px',
                    borderRadius: 8,
                    border: `1.4px solid ${color(c.gold)}`,
                    background: color(c.secondaryContainer),
                    fontWeight: 800,
                    fontSize: 12,
                    letterSpacing: 0.5,
                  }}
                >
                  {vehicle.plateNumber}
                </span>
              ) : null}
            </div>
          ) : null}
        </div>
        {call ? (
          <a
            href={call}
            onClick={(e) => e.stopPropagation()}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
              textDecoration: 'none',
              color: color(c.navy),
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <span
              aria-hidden
              style={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                background: color(c.success),
              }}
            >
              <PhoneRounded sx={{ fontSize: 22, color: color(c.white) }} />
            </span>
            {t('اتصال', 'Call')}
          </a>
        ) : null}
      </div>
      {onOpenProfile ? (
        <>
          <div style={{ height: 1, background: color(c.hairline), margin: '12px 0 8px' }} />
          <ButtonBase
            onClick={(e) => {
              // Without this the click would bubble to the section, whose handler is the same
              // callback, and one tap would open the profile twice.
              e.stopPropagation();
              onOpenProfile();
            }}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              justifyContent: 'flex-start',
              borderRadius: '10px',
              padding: '4px 2px',
              fontFamily: 'inherit',
              fontSize: 13,
              fontWeight: 700,
              color: color(c.navy),
            }}
          >
            <BadgeRounded sx={{ fontSize: 18 }} />
            <span style={{ flex: 1, textAlign: 'start' }}>اضغط لعرض بيانات السائق</span>
            <ChevronRightRounded sx={{ fontSize: 20, transform: rtl ? 'scaleX(-1)' : undefined }} />
          </ButtonBase>
        </>
      ) : null}
    </section>
  );
});
