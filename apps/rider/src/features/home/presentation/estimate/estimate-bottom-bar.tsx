/*
 * Renders the foot of the estimate: a line telling when the search for a driver starts, and the
 * button that sends the request. It keeps no state and decides nothing about whether a ride is
 * allowed; the caller expresses that through the props. A departure time switches the hint, the
 * label and the icon together from an immediate ride to a booking.
 */
import BoltRounded from '@mui/icons-material/BoltRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { GoldButton } from '@zelka/core/theme/gold-button.tsx';
import { useText } from '../../../../l10n/localizations-scope.tsx';
import { formatWhen } from '../../../../shell/text/when-text.ts';

const c = AppColors;

export interface EstimateBottomBarProps {
  /**
   * Undefined means a ride right away; a date means a booking, and its formatted time goes on the
   * button.
   */
  readonly departure: Date | undefined;
  /**
   * While true, the button shows a spinner and is given no onPressed, so a second tap cannot send
   * the request twice.
   */
  readonly creating: boolean;
  /** Absent while the ride may not be requested. */
  readonly onRequest: (() => void) | undefined;
}

/** What happens on request, and the request button. */
export function EstimateBottomBar(props: EstimateBottomBarProps) {
  const t = useText();
  const booked = props.departure !== undefined;
  const label = props.departure
    ? `أكّد الحجز · ${formatWhen(props.departure)}`
    : t('اطلب الرحلة', 'Request ride');
  return (
    <footer
      style={{
        flex: 'none',
        padding: '10px 16px calc(12px + env(safe-area-inset-bottom))',
        background: color(c.white),
        borderTop: `1px solid ${color(c.hairline)}`,
      }}
    >
      <p
        dir="rtl"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          margin: '0 0 10px',
          fontSize: 12.5,
          color: color(c.muted),
        }}
      >
        <GavelRounded sx={{ fontSize: 16, color: color(c.gold) }} aria-hidden />
        <span>
          {booked
            ? 'سيبدأ البحث قبل موعدك بوقت كافٍ'
            : 'يبدأ البحث عن سائق فور الطلب — وتصلك عروض الأسعار'}
        </span>
      </p>
      {props.creating ? (
        <GoldButton>
          <CircularProgress size={22} aria-label={t('جارٍ الطلب', 'Requesting')} />
        </GoldButton>
      ) : (
        <GoldButton
          onPressed={props.onRequest}
          icon={booked ? <EventRounded aria-hidden /> : <BoltRounded aria-hidden />}
        >
          {label}
        </GoldButton>
      )}
    </footer>
  );
}
