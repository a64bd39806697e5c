/*
 * Shows a modal notice whose buttons depend on why the position cannot be read. It keeps no state
 * of its own: presses go to the caller's callbacks, and the veil stays until the caller stops
 * rendering it.
 */
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import Button from '@mui/material/Button';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { AppStyles } from '@zelka/core/theme/app-styles.ts';
import { color, withOpacity } from '@zelka/core/theme/color.ts';
import { useId } from 'react';
import { useText } from '../../../l10n/localizations-scope.tsx';
import { NoticeCard } from '../../../shell/widgets/notice-card.tsx';
import type { HomeLocationStatus } from './home-state.ts';

const c = AppColors;

/** The veil over the whole home while the position cannot be read, with the ways out. */
export function PermissionRationale(props: {
  /**
   * Narrowed to the blocking statuses, so a caller has to rule out "idle", "requesting" and
   * "granted" before rendering this.
   */
  readonly status: Extract<HomeLocationStatus, 'denied' | 'deniedForever' | 'serviceDisabled'>;
  /**
   * Reached only for "deniedForever" and "serviceDisabled", as the button is not drawn for a plain
   * refusal.
   */
  readonly onOpenSettings: () => void;
  /**
   * Offered for each status, so a rider back from the settings can have the position read again.
   */
  readonly onRetry: () => void;
}) {
  const t = useText();
  // Ties the dialog to its heading for screen readers; a generated id cannot clash with another
  // one on the page.
  const titleId = useId();
  // A plain refusal can be asked again; for the others only the settings can change anything.
  const settings = props.status !== 'denied';
  // The modal attribute only informs assistive technology and does not hold back focus; the home
  // does that by making its other layer inert. The veil fills its nearest positioned ancestor, so
  // it needs one the size of the screen. With "denied" the rider sees Retry alone; with
  // "serviceDisabled", Open settings above Retry.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-status={props.status}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'grid',
        placeItems: 'center',
        padding: '0 24px',
        background: withOpacity(c.deepNavy, 0.55),
      }}
    >
      <NoticeCard
        icon={<LocationOnRounded sx={{ fontSize: 32, color: color(c.navy) }} />}
        badge={c.primaryContainer}
        padding="26px 22px 22px"
      >
        <h2
          id={titleId}
          style={{ margin: '16px 0 0', fontSize: 19, fontWeight: 800, color: color(c.ink) }}
        >
          {t('نحتاج إذن الموقع', 'Location permission needed')}
        </h2>
        <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.6, color: color(c.muted) }}>
          {t(
            'لتحديد نقطة انطلاقك وعرض السائقين القريبين',
            'To set your pickup point and find nearby drivers',
          )}
        </p>
        <div style={{ display: 'grid', gap: 10, marginTop: 20 }}>
          {settings ? (
            <Button
              variant="contained"
              disableElevation
              onClick={props.onOpenSettings}
              sx={AppStyles.navyButton(48)}
            >
              {t('فتح الإعدادات', 'Open settings')}
            </Button>
          ) : null}
          <Button
            variant="outlined"
            onClick={props.onRetry}
            sx={{
              minHeight: 48,
              borderRadius: '16px',
              fontSize: 16,
              fontWeight: 700,
              color: color(c.navy),
              borderColor: color(c.navy),
            }}
          >
            {t('إعادة المحاولة', 'Retry')}
          </Button>
        </div>
      </NoticeCard>
    </div>
  );
}
