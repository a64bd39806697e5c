import { usePageScope } from '@zelka/core/app/page-scope.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import Button from '@mui/material/Button';
import { useText } from '../../../l10n/localizations-scope.tsx';
import { EstimateArgs } from '../data/estimate-args.ts';

/**
 * Stands in for the estimate until that screen is built: it names the trip it was opened with, so
 * the rider (and a test) sees what the estimate will get, and leads back.
 */
export function EstimatePendingPage(props: { readonly extra: unknown }) {
  const t = useText();
  const scope = usePageScope();
  const trip = props.extra instanceof EstimateArgs ? props.extra : undefined;
  return (
    <main
      aria-label={t('تقدير الأجرة', 'Fare estimate')}
      data-trip={trip ? JSON.stringify(trip.toJson()) : ''}
      style={{
        minHeight: '100dvh',
        padding: 24,
        boxSizing: 'border-box',
        background: color(AppColors.page),
      }}
    >
      <h1 style={{ fontSize: 20, fontWeight: 800, color: color(AppColors.ink) }}>
        {t('تقدير الأجرة', 'Fare estimate')}
      </h1>
      <p>{t('هذا القسم من التطبيق غير متاح بعد.', 'This part of the app is not available yet.')}</p>
      {trip ? (
        <dl>
          <dt>{t('من', 'From')}</dt>
          <dd data-testid="estimate-from">{trip.pickupAddress}</dd>
          <dt>{t('إلى', 'To')}</dt>
          <dd data-testid="estimate-to">{trip.dropoffAddress}</dd>
        </dl>
      ) : null}
      <Button variant="contained" onClick={() => scope.pop()}>
        {t('رجوع', 'Back')}
      </Button>
    </main>
  );
}
