import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color } from '@zelka/core/theme/color.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { useNavigator } from './navigator-view.tsx';
import { NoticeCard } from '../widgets/notice-card.tsx';
import { ColumnPage } from '../widgets/column-page.tsx';

const c = AppColors;

export interface NotAvailablePageProps {
  /** What the rider asked for, in the rider's language. */
  readonly title: string;
  /** A line under it, such as the ride it is about. */
  readonly detail?: string;
}

/**
 * Stands in, as a plain page, for a screen the app does not have yet: it says so in the rider's
 * language and leads back to where the rider came from.
 */
export function NotAvailablePage({ title, detail }: NotAvailablePageProps) {
  const t = useText();
  const navigator = useNavigator();
  const rtl = useTheme().direction === 'rtl';
  const back = () => navigator.pop();
  return (
    <ColumnPage label={title} insetTop insetBottom>
      <div style={{ padding: '8px 8px 0' }}>
        <IconButton aria-label={t('رجوع', 'Back')} onClick={back} sx={{ color: color(c.navy) }}>
          <ArrowBackRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      </div>
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24 }}>
        <NoticeCard
          icon={<ConstructionRounded sx={{ fontSize: 32, color: color(c.onSecondaryContainer) }} />}
          badge={c.secondaryContainer}
          padding="28px 24px 24px"
        >
          <h1 style={{ margin: '18px 0 0', fontSize: 20, fontWeight: 800, color: color(c.ink) }}>
            {title}
          </h1>
          {detail ? (
            <p style={{ margin: '6px 0 0', fontSize: 14, color: color(c.muted) }}>{detail}</p>
          ) : null}
          <p style={{ margin: '14px 0 0', fontSize: 15, lineHeight: 1.6, color: color(c.ink) }}>
            {t('هذا القسم من التطبيق غير متاح بعد.', 'This part of the app is not available yet.')}
          </p>
          <Button
            variant="contained"
            disableElevation
            onClick={back}
            sx={{ ...AppStyles.navyButton(48), mt: 3 }}
          >
            {t('رجوع', 'Back')}
          </Button>
        </NoticeCard>
      </div>
    </ColumnPage>
  );
}
