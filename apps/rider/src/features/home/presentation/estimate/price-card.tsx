/*
 * Shows an estimate's suggested price, the range offers are expected in, and a line for each thing
 * the price includes. The amounts of the price, the range and the return fare come from the
 * estimate, while the stop count, the round trip and the saving come from the props. The lines are
 * collected first and rendered in the order they were pushed. While `updating` is true the old
 * price stays on screen, dimmed, and one short text replaces the range and all the lines.
 */
import SellRounded from '@mui/icons-material/SellRounded';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandCard } from '@zelka/core/theme/brand-card.tsx';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { GoldText } from '@zelka/core/theme/gold-text.tsx';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';
import type { RideEstimate } from '../../data/booking-models.ts';

const c = AppColors;

export interface PriceCardProps {
  readonly estimate: RideEstimate;
  /** A newer estimate is on its way: the price on screen is of earlier options. */
  readonly updating: boolean;
  /** Follow the options at once, while the price follows the next estimate. */
  readonly stopCount: number;
  readonly roundTrip: boolean;
  /**
   * Subtracted from the suggested price for display only. Undefined and 0 both add no line.
   */
  readonly savingMinor: number | undefined;
}

/** The suggested price of the trip and what it holds, with the range offers are expected in. */
export function PriceCard(props: PriceCardProps) {
  const { estimate, updating } = props;
  const l10n = useAppLocalizations();
  const t = useText();
  const symbol = currencySymbol(estimate.currencyCode, l10n.localeName);
  // Each kind of line is pushed at most once, so a fixed word per kind is enough as its React key.
  const lines: { key: string; text: string }[] = [];
  if (props.stopCount > 0) lines.push({ key: 'stops', text: `يشمل ${props.stopCount} محطة` });
  // The option decides whether the line appears, the estimate decides its amount. If the estimate
  // has a return fare below 1, the line is shown without a figure instead of with a zero.
  if (props.roundTrip) {
    lines.push({
      key: 'return',
      text:
        estimate.returnMinor >= 1
          ? `يشمل أجرة العودة ${formatMinor(estimate.returnMinor)} ${symbol}`
          : 'يشمل أجرة العودة',
    });
  }
  const saving = props.savingMinor;
  // The large figure above stays at the full price; only this line is reduced. A price of 5,000
  // with a saving of 500 shows 5,000 on top and 4,500 here.
  if (saving !== undefined && saving >= 1) {
    lines.push({
      key: 'saving',
      text: `بعد الخصم: ${formatMinor(estimate.suggestedPriceMinor - saving)} ${symbol}`,
    });
  }
  // One bound of at least 1 is enough to show the range. With both below 1 the estimate has none
  // to show, and the label is left out instead of reading 0 – 0.
  const ranged = estimate.minPriceMinor >= 1 || estimate.maxPriceMinor >= 1;

  // The heading follows the app language through t(), but the texts below the price are Arabic in
  // either language, so their grid is fixed to rtl. The old price is dimmed, not removed, which
  // keeps the card's layout steady, and aria-busy tells assistive technology that it is about to
  // change.
  return (
    <BrandCard style={{ marginTop: 14 }}>
      <section
        aria-label={t('السعر الاسترشادي', 'Suggested price')}
        style={{ padding: '16px 18px 18px', color: color(c.white) }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 14 }}>
          <SellRounded sx={{ fontSize: 18, color: color(c.lightGold) }} aria-hidden />
          <span style={{ fontWeight: 700 }}>{t('السعر الاسترشادي', 'Suggested price')}</span>
        </div>
        <div
          data-testid="suggested-price"
          aria-busy={updating}
          style={{
            display: 'flex',
            alignItems: 'baseline',
            gap: 8,
            marginTop: 6,
            opacity: updating ? 0.4 : 1,
            transition: 'opacity 200ms',
          }}
        >
          <GoldText style={{ fontSize: 34, fontWeight: 800, lineHeight: 1.2 }}>
            {formatMinor(estimate.suggestedPriceMinor)}
          </GoldText>
          <span style={{ fontSize: 16, fontWeight: 700, color: color(c.lightGold) }}>{symbol}</span>
        </div>
        <div dir="rtl" style={{ display: 'grid', gap: 6, marginTop: 8, fontSize: 13 }}>
          {updating ? (
            <span style={{ color: withOpacity(c.white, 0.8) }}>جارٍ تحديث السعر…</span>
          ) : (
            <>
              {ranged && (
                <span
                  data-testid="offer-range"
                  style={{
                    justifySelf: 'start',
                    padding: '4px 12px',
                    borderRadius: 999,
                    background: withOpacity(c.white, 0.12),
                    fontWeight: 600,
                  }}
                >
                  {`مدى العروض المتوقّع  ${formatMinor(estimate.minPriceMinor)} – ${formatMinor(estimate.maxPriceMinor)}`}
                </span>
              )}
              {lines.map((line) => (
                <span key={line.key} style={{ color: withOpacity(c.white, 0.85) }}>
                  {line.text}
                </span>
              ))}
            </>
          )}
        </div>
      </section>
    </BrandCard>
  );
}
