/*
 * Shows a ride's fare on a dark strip, taking the amount and the currency code from the ride and
 * the symbol's form from the app's locale. An empty symbol leaves the figure alone, with no
 * trailing space.
 */
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import type { Ride } from '@zelka/core/models/ride.ts';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { GoldText } from '@zelka/core/theme/gold-text.tsx';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { memo } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';

const c = AppColors;

/** The fare agreed with the driver: the final price once there is one, else the suggested one. */
export const FareRow = memo(function FareRow({ ride }: { readonly ride: Ride }) {
  const t = useText();
  const localeName = useAppLocalizations().localeName;
  // The fallback applies only to null and undefined, so a final price of 0 is shown as 0 and is
  // not replaced by the suggested price.
  const amount = ride.finalPriceMinor ?? ride.suggestedPriceMinor;
  // The locale name goes in with the code, so the same currency can read differently in Arabic and
  // English.
  const symbol = currencySymbol(ride.currencyCode, localeName);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 16px',
        borderRadius: 18,
        background: `linear-gradient(180deg, ${color(c.deepNavyPartner)}, ${color(c.deepNavy)})`,
      }}
    >
      <LocalOfferRounded sx={{ fontSize: 20, color: color(c.lightGold) }} />
      <span style={{ flex: 1, color: color(c.white), fontWeight: 700, fontSize: 14 }}>
        {t('الأجرة المتفق عليها', 'Agreed fare')}
      </span>
      <GoldText style={{ fontSize: 24, fontWeight: 900 }}>
        <span data-testid="fare">{`${formatMinor(amount)}${symbol === '' ? '' : ` ${symbol}`}`}</span>
      </GoldText>
    </div>
  );
});
