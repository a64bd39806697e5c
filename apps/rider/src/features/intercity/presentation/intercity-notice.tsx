/*
 * Turns the pricing part of an estimate into a right-to-left card, or into nothing when the trip
 * is not intercity. It keeps no state: title and text are picked from the optional fields first,
 * then the markup places them. Route name and fare floor are tested separately, so either may be
 * there without the other, while the pill needs both labels.
 */
import AltRouteRounded from '@mui/icons-material/AltRouteRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { formatMinor } from '../../../shell/text/amount-text.ts';

const c = AppColors;
const darkGold = 0xffa87a27;

/** What the notice reads of an estimate; the home's `RideEstimate` has these fields. */
export interface IntercityPricing {
  /**
   * While this is false the other fields are ignored, even when filled.
   */
  readonly isIntercity: boolean;
  readonly intercityRouteName?: string | undefined;
  /**
   * A floor of 0 is still a floor and is shown; only `undefined` picks the text without one.
   */
  readonly fareFloorMinor?: number | undefined;
  /**
   * Shown only together with `dropoffLabel`; one label alone draws no pill.
   */
  readonly pickupLabel?: string | undefined;
  readonly dropoffLabel?: string | undefined;
}

/** Tells the rider the trip is priced between provinces, and the floor under which no offer counts. */
export function IntercityNotice(props: { readonly estimate: IntercityPricing }) {
  const e = props.estimate;
  if (!e.isIntercity) return null;
  // Used twice, as the section's accessible name and as the visible heading, so both stay the
  // same.
  const title =
    e.intercityRouteName === undefined
      ? 'رحلة بين محافظتين'
      : `رحلة بين محافظتين · ${e.intercityRouteName}`;
  const text =
    e.fareFloorMinor === undefined
      ? 'تُحسب بتعرفة السفر بين المحافظات لا بتعرفة داخل المدينة.'
      : `تُحسب بتعرفة السفر بين المحافظات. الحدّ الأدنى المقبول ${formatMinor(e.fareFloorMinor)} — لن يُقبل عرض تحته.`;
  // Under `dir="rtl"` the pill's row starts at the right: origin icon, labels, then place icon.
  // With Arabic labels the pickup also stands right of the drop-off, so the left arrow points
  // along the trip.
  return (
    <section
      aria-label={title}
      dir="rtl"
      style={{
        marginBottom: 12,
        padding: 14,
        borderRadius: 16,
        border: `1px solid ${color(c.gold)}`,
        background: color(c.secondaryContainer),
        color: color(c.onSecondaryContainer),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          aria-hidden
          style={{
            width: 32,
            height: 32,
            flex: 'none',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: color(c.gold),
            color: color(c.white),
          }}
        >
          <AltRouteRounded sx={{ fontSize: 18 }} />
        </span>
        <h3 style={{ margin: 0, fontSize: 15, fontWeight: 800 }}>{title}</h3>
      </div>
      <p style={{ margin: '8px 0 0', fontSize: 13, lineHeight: 1.6 }}>{text}</p>
      {e.pickupLabel !== undefined && e.dropoffLabel !== undefined && (
        <div
          data-testid="intercity-pill"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            marginTop: 10,
            padding: '6px 12px',
            borderRadius: 999,
            background: color(c.white),
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <TripOriginRounded sx={{ fontSize: 16, color: color(c.navy) }} aria-hidden />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`${e.pickupLabel} ← ${e.dropoffLabel}`}
          </span>
          <PlaceRounded sx={{ fontSize: 16, color: color(darkGold) }} aria-hidden />
        </div>
      )}
    </section>
  );
}
