/*
 * Draws one ride of the history as a single large button, and holds the texts that go with it. The
 * card passes the ride to small pieces for the status chip, the two addresses and the driver, and
 * works out the time and the fare itself. The date formatters are kept at module level and shared
 * by the cards, while the card is memoised and is drawn again only when one of its props changes
 * identity.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import ButtonBase from '@mui/material/ButtonBase';
import type { Ride } from '@zelka/core/models/ride.ts';
import { RideStatus } from '@zelka/core/models/ride-status.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { memo, type CSSProperties } from 'react';
import { formatMinor } from '../../../../shell/text/amount-text.ts';
import { InitialBadge } from '../../../../shell/widgets/initial-badge.tsx';

const c = AppColors;
const darkGold = 0xffa87a27;

/** The chip of each status: its Arabic text (in both languages) and its colour. */
export const statusChips: Readonly<
  Record<RideStatus, { readonly text: string; readonly tint: number }>
> = {
  [RideStatus.completed]: { text: 'مكتملة', tint: c.success },
  [RideStatus.cancelledByRider]: { text: 'ملغاة', tint: c.error },
  [RideStatus.cancelledByDriver]: { text: 'ملغاة', tint: c.error },
  [RideStatus.expired]: { text: 'منتهية', tint: c.error },
  [RideStatus.inProgress]: { text: 'جارية', tint: c.navy },
  [RideStatus.driverArrived]: { text: 'السائق وصل', tint: c.navy },
  [RideStatus.accepted]: { text: 'مقبولة', tint: c.navy },
  [RideStatus.requested]: { text: 'بحث عن سائق', tint: c.muted },
  [RideStatus.bidding]: { text: 'بحث عن سائق', tint: c.muted },
};

// Formatters are costly to make; a long history makes one per language, not one per card.
const dateFormats = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

/** The day in the language's short-month form, then the language's hour and minute. */
export function rideTimeText(when: Date | undefined, localeName: string): string {
  // A ride without a creation time leaves the text empty, so the row keeps its place with the chip
  // at its end.
  if (!when) return '';
  let formats = dateFormats.get(localeName);
  if (!formats) {
    // The app writes Western digits in both languages.
    const locale = `${localeName}-u-nu-latn`;
    // No time zone is given, so both formatters use the device's own. Keep options that vary out
    // of here: the cache key is the language alone.
    formats = {
      date: new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }),
      time: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }),
    };
    dateFormats.set(localeName, formats);
  }
  // Day and time are formatted apart and joined by a plain space, so no joining comma or word of
  // the language comes between them: "Mar 5, 2026", a space, then the time.
  return `${formats.date.format(when)} ${formats.time.format(when)}`;
}

/**
 * Cuts a long text with an ellipsis. It only works where the element's width is limited, so the
 * places that use it are flex or grid children that may shrink.
 */
const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * The direction is fixed to right-to-left because the text is Arabic even when the rest of the
 * page is English.
 */
function StatusChip({ status }: { readonly status: RideStatus }) {
  // There is no fallback: the lookup relies on `statusChips` having an entry for every
  // `RideStatus`, which its `Record` type makes the compiler check when a status is added.
  const chip = statusChips[status];
  return (
    <span
      dir="rtl"
      data-testid="status-chip"
      style={{
        flex: 'none',
        padding: '3px 10px',
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        color: color(chip.tint),
        background: withOpacity(chip.tint, 0.1),
        border: `1px solid ${withOpacity(chip.tint, 0.28)}`,
      }}
    >
      {chip.text}
    </span>
  );
}

/**
 * The markers on the side are decoration and hidden from screen readers. Stretching both columns
 * to one height lets the thin line fill the gap between the two markers, and `minWidth: 0` lets
 * the address column shrink so that long addresses are cut instead of widening the card.
 */
function RouteLines({ ride }: { readonly ride: Ride }) {
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
      <div
        aria-hidden
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 5 }}
      >
        <span
          style={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: color(c.white),
            border: `3px solid ${color(c.navy)}`,
          }}
        />
        <span style={{ width: 2, flex: 1, minHeight: 12, background: color(c.hairline) }} />
        <span
          style={{
            width: 10,
            height: 10,
            borderRadius: '50% 50% 50% 0',
            transform: 'rotate(-45deg)',
            background: color(darkGold),
            marginBottom: 4,
          }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'grid', gap: 8, fontSize: 14 }}>
        <span data-testid="ride-from" style={{ ...oneLine, color: color(c.ink), fontWeight: 600 }}>
          {ride.pickupAddress}
        </span>
        <span data-testid="ride-to" style={{ ...oneLine, color: color(c.ink), fontWeight: 600 }}>
          {ride.dropoffAddress}
        </span>
      </div>
    </div>
  );
}

function DriverLine({ ride }: { readonly ride: Ride }) {
  const driver = ride.driver;
  // The divider belongs to this piece, so a ride without a driver shows neither the row nor a
  // stray line.
  if (!driver) return null;
  return (
    <>
      <div style={{ height: 1, background: color(c.hairline), margin: '12px 0' }} />
      <div data-testid="ride-driver" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <InitialBadge name={driver.fullName} size={30} fontSize={14} />
        <span style={{ ...oneLine, flex: 1, fontSize: 14, fontWeight: 700, color: color(c.ink) }}>
          {driver.fullName}
        </span>
        {driver.ratingAvg > 0 ? (
          <span
            style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 13 }}
            dir="ltr"
          >
            <StarRounded sx={{ fontSize: 16, color: color(c.gold) }} />
            {driver.ratingAvg.toFixed(1)}
          </span>
        ) : null}
      </div>
    </>
  );
}

export interface RideCardProps {
  readonly ride: Ride;
  readonly localeName: string;
  /**
   * Compared by identity in `memo`, so a function made anew on each render would have every card
   * drawn again.
   */
  readonly onOpen: (ride: Ride) => void;
}

/** One past ride: when, its status, where from and to, who drove, and the fare. */
export const RideCard = memo(function RideCard({ ride, localeName, onOpen }: RideCardProps) {
  // `??` falls back only on null or undefined, so a final price of 0 is shown as 0. With 6500
  // final and 6000 suggested the card shows 6500; with a null final price, 6000.
  const fare = ride.finalPriceMinor ?? ride.suggestedPriceMinor;
  // The whole card is the button, and the "show route" pill in it is only a label without a
  // handler of its own. Rendered as an article, `ButtonBase` adds the button role and keyboard
  // handling itself.
  return (
    <ButtonBase
      component="article"
      aria-label={`${ride.pickupAddress} ← ${ride.dropoffAddress}`}
      onClick={() => onOpen(ride)}
      style={{
        ...AppStyles.card({ radius: 22 }),
        display: 'block',
        width: '100%',
        textAlign: 'start',
        padding: '14px 16px',
        fontFamily: 'inherit',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 12 }}>
        <AccessTimeRounded sx={{ fontSize: 16, color: color(c.muted) }} />
        <span
          data-testid="ride-time"
          style={{ ...oneLine, flex: 1, fontSize: 13, color: color(c.muted) }}
        >
          {rideTimeText(ride.createdAt, localeName)}
        </span>
        <StatusChip status={ride.status} />
      </div>
      <RouteLines ride={ride} />
      <DriverLine ride={ride} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 14 }}>
        <span
          dir="rtl"
          style={{
            ...AppStyles.pill(0x120e3a6e),
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '5px 10px',
            fontSize: 12,
            fontWeight: 700,
            color: color(c.navy),
          }}
        >
          <MapOutlined sx={{ fontSize: 15 }} />
          عرض المسار
        </span>
        <span style={{ flex: 1 }} />
        <span data-testid="ride-fare" dir="auto" style={{ whiteSpace: 'nowrap' }}>
          <span style={{ fontSize: 18, fontWeight: 900, color: color(c.ink) }}>
            {formatMinor(fare)}
          </span>
          <span style={{ fontSize: 12, fontWeight: 600, color: color(c.muted) }}>
            {` ${currencySymbol(ride.currencyCode, localeName)}`}
          </span>
        </span>
      </div>
    </ButtonBase>
  );
});
