/*
 * Draws the header of the bidding screen from four fields of the bidding state. The remaining time
 * goes through ringValue to become the filled share of a circle, and the same milliseconds, cut to
 * whole seconds, are the number inside it. Nothing here runs a clock: the ring moves only when a
 * new remainingMs arrives as a prop.
 */
import RouteRounded from '@mui/icons-material/RouteRounded';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandLogo, BrandLogoVariant } from '@zelka/core/theme/brand-logo.tsx';
import { BrandPattern } from '@zelka/core/theme/brand-pattern.tsx';
import { color } from '@zelka/core/theme/color.ts';
import { useText } from '../../../../l10n/localizations-scope.tsx';
import { memo } from 'react';
import type { BiddingState } from './bidding-state.ts';

/** What the header shows of the round; offers arriving leave it as it is. */
export type TopBarState = Pick<BiddingState, 'ride' | 'remainingMs' | 'totalWindowMs' | 'hurry'>;

const c = AppColors;
const ringSize = 66;
const stroke = 6;
/**
 * A stroke is centred on its path, so half of it lies outside: (66 - 6) / 2 = 30, and the outer
 * edge at 33 just fits the box.
 */
const radius = (ringSize - stroke) / 2;
/**
 * One dash as long as the whole circle, about 188.5. Shifting it by circumference * (1 - value)
 * hides the spent part: at 0.75 about 47.1 is hidden.
 */
const circumference = 2 * Math.PI * radius;

/** Whole seconds left over whole seconds of the window, 0..1; 0 for a window under a second. */
export function ringValue(remainingMs: number, totalWindowMs: number): number {
  const total = Math.floor(totalWindowMs / 1000);
  // Guards the division below against a zero window.
  if (total < 1) return 0;
  // With 45 500 ms left of 60 000 this is 45 / 60 = 0.75. The clamp holds the ring full when more
  // time is left than the window, and empty below zero.
  return Math.min(1, Math.max(0, Math.floor(remainingMs / 1000) / total));
}

function CountdownRing({ state }: { readonly state: TopBarState }) {
  const value = ringValue(state.remainingMs, state.totalWindowMs);
  // Cut down like the ring's value, so number and ring step together; unlike the ring it is not
  // clamped, so remainingMs must not be negative.
  const seconds = Math.floor(state.remainingMs / 1000);
  const t = useText();
  return (
    <div
      role="timer"
      aria-label={t(`${seconds} ثانية متبقية`, `${seconds} seconds left`)}
      style={{ position: 'relative', width: ringSize, height: ringSize, flex: 'none' }}
    >
      <svg width={ringSize} height={ringSize} style={{ transform: 'rotate(-90deg)' }} aria-hidden>
        <circle
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={radius}
          fill="none"
          stroke={color(0x33ffffff)}
          strokeWidth={stroke}
        />
        <circle
          data-testid="countdown-ring"
          data-value={value}
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={radius}
          fill="none"
          stroke={color(state.hurry ? c.error : c.gold)}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - value)}
          style={{ transition: 'stroke-dashoffset 400ms linear, stroke 400ms' }}
        />
      </svg>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: color(c.white),
          lineHeight: 1.1,
        }}
      >
        <span style={{ fontSize: 20, fontWeight: 900 }}>{seconds}</span>
        <span style={{ fontSize: 10 }}>ثانية</span>
      </div>
    </div>
  );
}

/** The navy header: the countdown, the title and the ride's way. */
export const BiddingTopBar = memo(function BiddingTopBar(state: TopBarState) {
  // The state fields are the props themselves, so memo compares the four one by one. Passing the
  // whole bidding state as one object or spreading it in would redraw the header on each new
  // offer.
  const t = useText();
  const ride = state.ride;
  // Until the ride is loaded there are no addresses, and a general line takes their place.
  const way = ride
    ? `${ride.pickupAddress} — ${ride.dropoffAddress}`
    : t('يصلك أفضل سعر من السائقين القريبين', 'Nearby drivers are sending their best prices');
  // The ellipsis needs all three properties, and the minWidth of 0 on the column around these
  // lines, without which a long address would widen the column instead of being cut.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <header
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: `linear-gradient(180deg, ${color(c.deepNavyPartner)}, ${color(c.deepNavy)})`,
        borderRadius: '0 0 24px 24px',
        padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 16px 18px',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
      }}
    >
      <BrandPattern opacity={0.05} />
      <CountdownRing state={state} />
      <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <BrandLogo variant={BrandLogoVariant.mark} width={26} />
          <h1 style={{ ...line, margin: 0, fontSize: 17, fontWeight: 800, color: color(c.white) }}>
            {t('بانتظار عروض السائقين…', 'Waiting for driver offers…')}
          </h1>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            marginTop: 6,
            color: color(0xccffffff),
            fontSize: 13,
          }}
        >
          <RouteRounded sx={{ fontSize: 16, color: color(c.gold) }} />
          <span style={line}>{way}</span>
        </div>
      </div>
    </header>
  );
});
