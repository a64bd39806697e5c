/*
 * Shows the rider's trip counts, distance and spending on one brand card. The header asks the
 * repository found in the registry, keeps the answer in local state and passes each figure to a
 * tile as ready text. A pending read and a failed one look alike, because both leave that state
 * undefined and the component then renders null. The spending row with its divider joins the four
 * tiles only for an amount above zero.
 */
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import { useRegistry } from '@zelka/core/di/registry-scope.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { BrandCard } from '@zelka/core/theme/brand-card.tsx';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { GoldText } from '@zelka/core/theme/gold-text.tsx';
import { currencySymbol } from '@zelka/core/utils/money.ts';
import { memo, useEffect, useState } from 'react';
import { useAppLocalizations, useText } from '../../../../l10n/localizations-scope.tsx';
import { formatMinor } from '../../../../shell/text/amount-text.ts';
import type { RiderStats } from '../../data/trip-models.ts';
import { TripRepositoryPort } from '../../data/trip-repository.ts';

const c = AppColors;

/** Kilometres with one decimal below 10 km and none from there on. */
export function distanceText(distanceM: number): string {
  // The limit is tested on the metres as given, before any rounding: 4,260 m becomes "4.3", while
  // 12,400 m becomes "12". The unit is not part of the text; the tile's label carries it.
  const km = distanceM / 1000;
  return distanceM < 10_000 ? km.toFixed(1) : km.toFixed(0);
}

function StatTile(props: {
  readonly value: string;
  readonly label: string;
  readonly tint?: number;
}) {
  // Cuts a long value or label to one line with an ellipsis. It relies on the tile's minWidth of
  // 0, since a flex item otherwise does not shrink below the width of its unbroken text.
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <div style={{ ...line, fontSize: 20, fontWeight: 900, color: color(props.tint ?? c.white) }}>
        {props.value}
      </div>
      <div style={{ ...line, fontSize: 12, color: withOpacity(c.white, 0.7) }}>{props.label}</div>
    </div>
  );
}

/**
 * The rider's counts, distance and spending, read once when the screen opens; nothing at all until
 * they have come, and nothing when they fail.
 */
export const StatsHeader = memo(function StatsHeader() {
  const registry = useRegistry();
  const t = useText();
  const l10n = useAppLocalizations();
  const [stats, setStats] = useState<RiderStats | undefined>(undefined);
  useEffect(() => {
    // The cleanup lowers this flag, so an answer that comes after unmounting, or after the
    // registry has changed, is dropped. The request itself is not cancelled.
    let shown = true;
    registry
      .get(TripRepositoryPort)
      .getRiderStats()
      .then((read) => {
        if (shown) setStats(read);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [registry]);
  if (!stats) return null;
  return (
    <section aria-label={t('إحصاءاتك', 'Your statistics')} style={{ margin: '4px 16px 12px' }}>
      <BrandCard style={{ padding: '16px 12px' }}>
        <div style={{ display: 'flex', gap: 4 }}>
          <StatTile value={String(stats.total)} label={t('الرحلات', 'Trips')} />
          <StatTile
            value={String(stats.completed)}
            label={t('المكتملة', 'Completed')}
            tint={c.lightGold}
          />
          <StatTile value={String(stats.cancelled)} label={t('الملغاة', 'Cancelled')} />
          <StatTile value={distanceText(stats.distanceM)} label={t('كم', 'km')} />
        </div>
        {stats.spentMinor > 0 ? (
          <>
            <div
              style={{ height: 1, background: withOpacity(c.white, 0.12), margin: '14px 4px' }}
            />
            <div
              data-testid="total-spent"
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 4px' }}
            >
              <LocalOfferRounded sx={{ fontSize: 18, color: color(c.gold) }} />
              <span style={{ flex: 1, fontSize: 14, color: withOpacity(c.white, 0.85) }}>
                {t('إجمالي ما أنفقته', 'Total spent')}
              </span>
              <GoldText style={{ fontSize: 20, fontWeight: 900, whiteSpace: 'nowrap' }}>
                {`${formatMinor(stats.spentMinor)} ${currencySymbol(stats.spentCurrencyCode, l10n.localeName)}`}
              </GoldText>
            </div>
          </>
        ) : null}
      </BrandCard>
    </section>
  );
});
