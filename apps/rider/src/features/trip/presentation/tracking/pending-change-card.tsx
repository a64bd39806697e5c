/*
 * Draws a requested destination change with its countdown, new address, new fare and the
 * difference in price. The component keeps no copy of the time left: an interval forces a render
 * each second, and each render reads `remainingMs` from the change again and passes it to
 * countdownText. The texts are fixed Arabic, while the locale still decides the currency symbol.
 */
import FlagRounded from '@mui/icons-material/FlagRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { useEffect, useReducer } from 'react';
import { useAppLocalizations } from '../../../../l10n/localizations-scope.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';
import type { DestinationChange } from '../../data/trip-models.ts';

const c = AppColors;
const tickMs = 1000;

/** The time the driver has left, as mm:ss; none left reads as over. */
export function countdownText(remainingMs: number): string {
  // Negative values are caught here too, so an expiry already past does not produce a negative
  // clock.
  if (remainingMs <= 0) return 'انتهت المهلة';
  // Rounds down, so the last part second reads 00:00 before the text for the end of the wait takes
  // over: 999 ms gives 0 s.
  const seconds = Math.floor(remainingMs / 1000);
  // Pads to at least two digits and cuts nothing, so 100 minutes would show as 100.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * A destination change waiting for the driver, with its countdown redrawn every second. Reaching
 * zero only changes the chip: the card stays until the driver's decision clears the change.
 * Arabic only.
 */
export function PendingChangeCard(props: {
  readonly change: DestinationChange;
  readonly currencyCode: string;
}) {
  const { change } = props;
  const language = useAppLocalizations().localeName;
  // The count itself is not used. It only has to differ from the last one, because React skips the
  // render when a reducer returns the same state.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list keeps one interval for the life of the card, and the cleanup stops
  // it on unmount. The interval goes on after the wait is over, and the text then stays the same.
  useEffect(() => {
    const ticker = setInterval(tick, tickMs);
    return () => clearInterval(ticker);
  }, []);
  // The sign decides both the text and the colour. A negative amount is negated before formatting
  // and gets its minus by hand, so -750 reads -750 in the success colour; 1250 reads +1,250 in the
  // error colour, and 0 shows nothing.
  const delta = change.priceDeltaMinor;
  const symbol = currencySymbol(props.currencyCode, language);
  return (
    <section
      dir="rtl"
      aria-label="بانتظار موافقة السائق"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 14,
        borderRadius: 18,
        background: withOpacity(c.gold, 0.08),
        border: `1px solid ${withOpacity(c.gold, 0.5)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <CircularProgress size={16} thickness={5} sx={{ color: color(c.navy) }} />
        <span style={{ flex: 1, fontWeight: 800, fontSize: 14, color: color(c.ink) }}>
          بانتظار موافقة السائق
        </span>
        <span
          role="timer"
          aria-label="المهلة"
          style={{
            padding: '3px 10px',
            borderRadius: 999,
            background: color(c.navy),
            color: color(c.white),
            fontSize: 13,
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            direction: 'ltr',
          }}
        >
          {countdownText(change.remainingMs)}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <FlagRounded fontSize="small" sx={{ color: color(0xffa87a27) }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: color(c.ink),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {change.newDropoffAddress === '' ? 'موقع على الخريطة' : change.newDropoffAddress}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ flex: 1, fontSize: 14, fontWeight: 700, color: color(c.ink) }}>
          الأجرة الجديدة{' '}
          {/* An English symbol keeps its place after the figure inside the Arabic line. */}
          <bdi>{`${formatMinor(change.newPriceMinor)} ${symbol}`}</bdi>
        </span>
        {delta !== 0 ? (
          <span
            aria-label="فرق الأجرة"
            style={{
              fontSize: 13,
              fontWeight: 800,
              direction: 'ltr',
              color: color(delta > 0 ? c.error : c.success),
            }}
          >
            {delta > 0 ? `+${formatMinor(delta)}` : `-${formatMinor(-delta)}`}
          </span>
        ) : null}
      </div>
      <p style={{ margin: 0, fontSize: 12, color: color(c.muted), lineHeight: 1.5 }}>
        إن لم يوافق السائق أو انتهت المهلة تستمرّ الرحلة إلى الوجهة الأصلية.
      </p>
    </section>
  );
}
